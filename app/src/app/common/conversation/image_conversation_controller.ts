import { GalleryModel } from "../../model/gallery_model";
import { HistoryItem } from "../../model/history_item";
import { ImageGenerationModel } from "../../model/image_generation_model";
import type { Message } from "../../model/message";
import { imageGenerationBody, imageGenerations, requestExchange } from "../../services/ai_exchange";
import { getCurrentDate } from "../../services/current_date";
import type { ImageMember } from "../../services/image_features";
import { ScrollController } from "../scroll_controller";
import { Conversation, type ConversationPorts } from "./conversation";

/** A share or a download of a picture, each holding a busy flag while it runs. */
export type PictureAction = "share" | "download";

/**
 * The conversation of one image screen, in memory only: image conversations
 * are never stored, so they end with their screen.
 */
export abstract class ImageConversationController extends Conversation {
  declare readonly scrollController: ScrollController;

  constructor(
    readonly member: ImageMember,
    ports?: ConversationPorts,
  ) {
    super(
      new HistoryItem("", getCurrentDate(), member.option),
      new ScrollController(),
      { storesHistory: false, failureLine: member.failureLine },
      ports,
    );
  }

  get option(): string {
    return this.member.option;
  }

  changeLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  /**
   * Puts a random prompt into the input field; sends nothing. The prompt list
   * is fetched on the first tap, not with the app's first screen; should that
   * fail (offline), the field stays as it was.
   */
  async surpriseMeFunc(): Promise<void> {
    const prompts = await import("../../services/surprise_me").catch(() => null);
    if (!prompts) return;
    this.textController.text = prompts.supriseMe();
    this.update();
  }

  /** Marks a share or download of a picture as running, or as ended. */
  abstract holdActionBusy(action: PictureAction, busy: boolean): void;

  /**
   * Asks for pictures for `prompt`. A refresh repeats an earlier prompt and adds
   * only the new answer, where the member allows it.
   */
  getGenerateImages(prompt: string, isRefresh = false): Promise<void> {
    return this.send(prompt, !isRefresh || !this.member.refresh);
  }

  /** The bot turn answering `prompt`, or null when the service gave no answer. */
  protected async answerTo(_item: HistoryItem, prompt: string): Promise<Message | null> {
    const { member } = this;
    const sent = `${member.trim ? prompt.trim() : prompt}${member.suffix}`;
    const body = imageGenerationBody(member.n, member.size, sent);
    if (member.answer === "single") {
      const model = await requestExchange(imageGenerations, body, ImageGenerationModel.fromJson, this.ports);
      return this.turn({ type: "bot", requestText: prompt, avatarImg: ImageGenerationModel.firstUrl(model) });
    }
    const model = await requestExchange(imageGenerations, body, GalleryModel.fromJson, this.ports);
    // an empty list is an answer too: a turn without pictures
    return this.turn({ type: "bot", requestText: prompt, images: model.data.map((datum) => datum.url) });
  }
}

/** The members whose share and download cover their screen while they run. */
export abstract class OverlayImageController extends ImageConversationController {
  isSecondLoading = false;

  changeSecondLoading(value: boolean): void {
    this.isSecondLoading = value;
    this.update();
  }

  holdActionBusy(_action: PictureAction, busy: boolean): void {
    this.changeSecondLoading(busy);
  }
}
