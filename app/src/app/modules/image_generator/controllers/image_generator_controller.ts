import type { ConversationPorts } from "../../../common/conversation/conversation";
import { OverlayImageController } from "../../../common/conversation/image_conversation_controller";
import type { HistoryItem } from "../../../model/history_item";
import { imageFeature } from "../../../services/image_features";

/** "/image-generator": one picture per prompt, opened by the launcher with a fresh conversation. */
export class ImageGeneratorController extends OverlayImageController {
  constructor(ports?: ConversationPorts) {
    super(imageFeature("image_generator"), ports);
  }

  /** Takes over the conversation the launcher hands in; the input text stays, an earlier failure does not. */
  updateHistoryItem(historyItem: HistoryItem): void {
    this.takeOver(historyItem);
  }
}
