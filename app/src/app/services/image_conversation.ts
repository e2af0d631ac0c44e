import { Controller } from "@/core";
import { ScrollController } from "../common/scroll_controller";
import { TextEditingController } from "../common/text_editing_controller";
import { GalleryModel } from "../model/gallery_model";
import { HistoryItem } from "../model/history_item";
import { ImageGenerationModel } from "../model/image_generation_model";
import { Message } from "../model/message";
import { imageGenerationBody, imageGenerations, requestExchange } from "./ai_exchange";
import { getCurrentDate } from "./current_date";
import { uuidV4 } from "./uuid";

/** How one image feature asks for pictures and what it keeps of the answer. */
export interface ImageMember {
  option: string;
  /** pictures per request */
  n: number;
  size: "1024x1024" | "512x512";
  /** whether the prompt is sent trimmed */
  trim: boolean;
  /** appended to the text sent, never to the turns */
  suffix: string;
  /** "single": the first address in `avatarImg`; "gallery": every address in `images` */
  answer: "single" | "gallery";
  /** whether a refresh adds only the bot turn; otherwise every request adds the user turn too */
  refresh: boolean;
  /** whether the screen offers "Surprise me" */
  surpriseMe: boolean;
  /** the console line a failed request leaves, or none */
  failureLine: string | null;
}

export const imageMembers = {
  imageGenerator: {
    option: "image_generator",
    n: 1,
    size: "1024x1024",
    trim: false,
    suffix: "",
    answer: "single",
    refresh: true,
    surpriseMe: true,
    failureLine: "Error",
  },
  mainImages: {
    option: "main_images",
    n: 4,
    size: "512x512",
    trim: true,
    suffix: "",
    answer: "gallery",
    refresh: true,
    surpriseMe: true,
    failureLine: "Error",
  },
  chatImage: {
    option: "gallery_generator",
    n: 4,
    size: "512x512",
    trim: true,
    suffix: " outpainting",
    answer: "gallery",
    refresh: false,
    surpriseMe: false,
    failureLine: "Error",
  },
  aiImages: {
    option: "ai_gallery_generator",
    n: 4,
    size: "1024x1024",
    trim: true,
    suffix: " outpainting",
    answer: "gallery",
    refresh: true,
    surpriseMe: false,
    failureLine: null,
  },
} as const satisfies Record<string, ImageMember>;

/** A share or a download of a picture, each holding a busy flag while it runs. */
export type PictureAction = "share" | "download";

/**
 * The conversation of one image screen, in memory only: image conversations
 * are never stored, so they end with their screen.
 */
export abstract class ImageConversationController extends Controller {
  historyItem: HistoryItem;
  isLoading = false;
  readonly textController = new TextEditingController();
  readonly scrollController = new ScrollController();

  constructor(readonly member: ImageMember) {
    super();
    this.historyItem = new HistoryItem("", getCurrentDate(), member.option);
  }

  changeLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  scrollDown(): void {
    this.scrollController.animateToEnd();
  }

  /**
   * Puts a random prompt into the input field; sends nothing. The prompt list
   * is fetched on the first tap, not with the app's first screen; should that
   * fail (offline), the field stays as it was.
   */
  async surpriseMeFunc(): Promise<void> {
    const prompts = await import("./surprise_me").catch(() => null);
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
  async getGenerateImages(prompt: string, isRefresh = false): Promise<void> {
    const { member } = this;
    // the answer joins the conversation it was asked in, even if another replaces it meanwhile
    const item = this.historyItem;
    this.isLoading = true;
    if (item.id === "") {
      item.id = uuidV4();
      this.update();
    }
    if (!isRefresh || !member.refresh) {
      item.messages.push(
        new Message({ id: uuidV4(), type: "user", option: member.option, requestText: prompt }),
      );
    }
    this.update();
    this.scrollDown();
    this.update();
    try {
      const sent = `${member.trim ? prompt.trim() : prompt}${member.suffix}`;
      const answer = await this.requestAnswer(sent, prompt);
      if (answer) item.messages.push(answer);
    } catch {
      if (member.failureLine) console.log(member.failureLine);
    }
    this.isLoading = false;
    this.update();
    this.scrollDown();
    this.update();
  }

  /** The bot turn answering `sent`, or null when the service gave no answer. */
  private async requestAnswer(sent: string, prompt: string): Promise<Message | null> {
    const { member } = this;
    const body = imageGenerationBody(member.n, member.size, sent);
    const turn = { id: uuidV4(), type: "bot", option: member.option, requestText: prompt };
    if (member.answer === "single") {
      const model = await requestExchange(imageGenerations, body, ImageGenerationModel.fromJson);
      return model && new Message({ ...turn, avatarImg: ImageGenerationModel.firstUrl(model) });
    }
    const model = await requestExchange(imageGenerations, body, GalleryModel.fromJson);
    // an empty list is an answer too: a turn without pictures
    return model && new Message({ ...turn, images: model.data.map((datum) => datum.url) });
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
