import { lazyBinding } from "@/core";
import { MainWriterController } from "../controllers/main_writer_controller";

export const MainWriterBinding = lazyBinding(MainWriterController);
