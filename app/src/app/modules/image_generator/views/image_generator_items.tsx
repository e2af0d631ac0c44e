import { ImageCard, ImageTurnItem, singlePicture } from "../../../common/image_cards";
import type { Message } from "../../../model/message";
import type { ImageConversationController } from "../../../services/image_conversation";

/** The picture card of this screen. */
export const ImageGeneratorImage = ImageCard;

export function ImageGeneratorItem({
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
      slots={singlePicture}
      Card={ImageGeneratorImage}
    />
  );
}

/** Every turn of the conversation, in order. */
export function ImageGeneratorItems({ controller }: { controller: ImageConversationController }) {
  return controller.historyItem.messages.map((message) => (
    <ImageGeneratorItem key={message.id} controller={controller} message={message} />
  ));
}
