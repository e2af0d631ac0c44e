import type { ConversationPorts } from "../../../common/conversation/conversation";
import { OverlayImageController } from "../../../common/conversation/image_conversation_controller";
import { imageFeature } from "../../../services/image_features";

/** "/oilpainting", Ai Art: four large pictures per prompt, asked for as outpainting. */
export class AiImagesController extends OverlayImageController {
  constructor(ports?: ConversationPorts) {
    super(imageFeature("ai_gallery_generator"), ports);
  }
}
