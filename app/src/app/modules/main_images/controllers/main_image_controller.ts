import type { ConversationPorts } from "../../../common/conversation/conversation";
import { OverlayImageController } from "../../../common/conversation/image_conversation_controller";
import { imageFeature } from "../../../services/image_features";

/** "/main-images": four pictures per prompt. */
export class MainImageController extends OverlayImageController {
  constructor(ports?: ConversationPorts) {
    super(imageFeature("main_images"), ports);
  }
}
