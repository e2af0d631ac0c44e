import type { HistoryItem } from "../../../model/history_item";
import { imageMembers, OverlayImageController } from "../../../services/image_conversation";

/** "/image-generator": one picture per prompt, opened by the launcher with a fresh conversation. */
export class ImageGeneratorController extends OverlayImageController {
  constructor() {
    super(imageMembers.imageGenerator);
  }

  /** Takes over the conversation the launcher hands in; the input text stays. */
  updateHistoryItem(historyItem: HistoryItem): void {
    this.historyItem = historyItem;
    this.update();
  }
}
