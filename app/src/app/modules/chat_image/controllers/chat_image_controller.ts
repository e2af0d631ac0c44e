import {
  ImageConversationController,
  imageMembers,
  type PictureAction,
} from "../../../services/image_conversation";

/**
 * "/chat-image", opened from a notification: four pictures per prompt. It has
 * no second busy flag, so a download holds the generation's flag and a share
 * none.
 */
export class ChatImageController extends ImageConversationController {
  constructor() {
    super(imageMembers.chatImage);
  }

  /** Every request, a refresh too, adds the user turn. */
  override getGenerateImages(prompt: string): Promise<void> {
    return super.getGenerateImages(prompt, false);
  }

  holdActionBusy(action: PictureAction, busy: boolean): void {
    if (action === "download") this.changeLoading(busy);
  }
}
