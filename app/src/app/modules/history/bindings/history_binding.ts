import { lazyBinding } from "@/core";
import { HistoryController } from "../controllers/history_controller";

export const HistoryBinding = lazyBinding(HistoryController);
