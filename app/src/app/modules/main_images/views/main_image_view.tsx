import { ImageScreen, type ImageScreenLayout } from "../../../common/image_screen";
import { MainImageController } from "../controllers/main_image_controller";
import { GalleryItems } from "./main_image_items";

const layout: ImageScreenLayout<MainImageController> = {
  controller: MainImageController,
  title: "Images",
  samples: [
    "A photograph of a sunflower with sunglasses on in the middle of the flower in a field on a bright sunny day",
    "An abstract oil painting of a river",
    "An expressive oil painting of a basketball player dunking, depicted as an explosion of a nebula",
    "A bowl of soup that is also a portal to another dimension, digital art",
  ],
  sampleHeight: 170,
  Items: GalleryItems,
};

export function MainImageView() {
  return <ImageScreen layout={layout} />;
}
