import { lazyBinding } from "@/core";
import { HomeController } from "../controllers/home_controller";

export const HomeBinding = lazyBinding(HomeController);
