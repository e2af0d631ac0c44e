import { ImageScreen, type ImageScreenLayout } from "../../../common/image_screen";
import { AiImagesController } from "../controllers/ai_images_controller";
import { AiGalleryItems } from "./ai_images_items";

const layout: ImageScreenLayout<AiImagesController> = {
  controller: AiImagesController,
  title: "Ai Art",
  samples: [
    "An astronaut playing basketball with cats in space, digital art",
    "Panda mad scientist mixing sparkling chemicals, digital art",
    "Abstract pencil and watercolor art of a lonely robot holding a balloon",
    "A stained glass window depicting a robot",
  ],
  sampleHeight: 130,
  appBar: "light",
  Items: AiGalleryItems,
};

export function AiImagesView() {
  return <ImageScreen layout={layout} />;
}
