import type { Binding } from "@/core";
import { controllers } from "@/core";
import { HistoryItem } from "../../../model/history_item";
import { ImageGeneratorController } from "../controllers/image_generator_controller";

/** Opened by the launcher with a fresh conversation (`{ item }`), else by name alone. */
export const ImageGeneratorBinding: Binding = ({ item }) => {
  if (item instanceof HistoryItem) {
    controllers.put(ImageGeneratorController, new ImageGeneratorController()).updateHistoryItem(item);
  } else {
    controllers.lazyPut(ImageGeneratorController, () => new ImageGeneratorController());
  }
};
