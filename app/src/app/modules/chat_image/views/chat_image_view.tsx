import { ImageScreen, type ImageScreenLayout } from "../../../common/image_screen";
import { ChatImageController } from "../controllers/chat_image_controller";
import { GalleryItems } from "./chat_image_items";

const layout: ImageScreenLayout<ChatImageController> = {
  controller: ChatImageController,
  title: "Image Generator",
  samples: [],
  sampleHeight: 0,
  Items: GalleryItems,
};

export function ChatImageView() {
  return <ImageScreen layout={layout} />;
}
