import { OverlayImageController } from "../../../common/conversation/image_conversation_controller";
import { imageFeature } from "../../../services/image_features";

/** "/main-images": four pictures per prompt. */
export class MainImageController extends OverlayImageController {
  constructor() {
    super(imageFeature("main_images"));
  }
}
