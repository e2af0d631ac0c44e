import { imageMembers, OverlayImageController } from "../../../services/image_conversation";

/** "/main-images": four pictures per prompt. */
export class MainImageController extends OverlayImageController {
  constructor() {
    super(imageMembers.mainImages);
  }
}
