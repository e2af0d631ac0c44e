import type { ConversationPorts } from "../../../common/conversation/conversation";
import {
  ImageConversationController,
  type PictureAction,
} from "../../../common/conversation/image_conversation_controller";
import { imageFeature } from "../../../services/image_features";

/**
 * "/chat-image", opened from a notification: four pictures per prompt. It has
 * no second busy flag, so a download holds the generation's flag and a share
 * none.
 */
export class ChatImageController extends ImageConversationController {
  constructor(ports?: ConversationPorts) {
    super(imageFeature("gallery_generator"), ports);
  }

  /** Every request, a refresh too, adds the user turn. */
  override getGenerateImages(prompt: string): Promise<void> {
    return super.getGenerateImages(prompt, false);
  }

  holdActionBusy(action: PictureAction, busy: boolean): void {
    if (action === "download") this.changeLoading(busy);
  }
}
