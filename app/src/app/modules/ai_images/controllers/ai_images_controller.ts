import { imageMembers, OverlayImageController } from "../../../services/image_conversation";

/** "/oilpainting", Ai Art: four large pictures per prompt, asked for as outpainting. */
export class AiImagesController extends OverlayImageController {
  constructor() {
    super(imageMembers.aiImages);
  }
}
