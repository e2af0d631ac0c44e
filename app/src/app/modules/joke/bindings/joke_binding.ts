import { lazyBinding } from "@/core";
import { JokeController } from "../controllers/joke_controller";

export const JokeBinding = lazyBinding(JokeController);
