import { galleryPictures, ImageCard, ImageTurnItem } from "../../../common/image_cards";
import type { Message } from "../../../model/message";
import type { ImageConversationController } from "../../../services/image_conversation";

/** The picture card of this screen. */
export const AiGalleryItemImage = ImageCard;

export function AiGalleryItem({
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
      Card={AiGalleryItemImage}
    />
  );
}

/** Every turn of the conversation, in order. */
export function AiGalleryItems({ controller }: { controller: ImageConversationController }) {
  return controller.historyItem.messages.map((message) => (
    <AiGalleryItem key={message.id} controller={controller} message={message} />
  ));
}
