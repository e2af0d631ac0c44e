import { galleryPictures, ImageCard, ImageTurnItem } from "../../../common/image_cards";
import type { Message } from "../../../model/message";
import type { ImageConversationController } from "../../../services/image_conversation";

/** The picture card of this screen. */
export const ChatGalleryItemImage = ImageCard;

export function GalleryItem({
  controller,
  message,
}: {
  controller: ImageConversationController;
  message: Message;
}) {
  return (
    <ImageTurnItem
      controller={controller}
      message={message}
      slots={galleryPictures}
      Card={ChatGalleryItemImage}
    />
  );
}

/** Every turn of the conversation, in order. */
export function GalleryItems({ controller }: { controller: ImageConversationController }) {
  return controller.historyItem.messages.map((message) => (
    <GalleryItem key={message.id} controller={controller} message={message} />
  ));
}
