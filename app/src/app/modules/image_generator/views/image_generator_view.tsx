import { ImageScreen, type ImageScreenLayout } from "../../../common/image_screen";
import { ImageGeneratorController } from "../controllers/image_generator_controller";
import { ImageGeneratorItems } from "./image_generator_items";

const layout: ImageScreenLayout<ImageGeneratorController> = {
  controller: ImageGeneratorController,
  title: "Image Generator",
  samples: [
    "A photo of a white fur monster standing in a purple room",
    "3D render of a cute tropical fish in an aquarium on a dark blue background, digital art",
    "A photo of a teddy bear on a skateboard in Times Square",
    "A synthwave style sunset above the reflecting water of the sea, digital art",
  ],
  sampleHeight: 150,
  Items: ImageGeneratorItems,
};

export function ImageGeneratorView() {
  return <ImageScreen layout={layout} />;
}
