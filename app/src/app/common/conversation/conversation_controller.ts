import type { GptSendMessageModel } from "../../model/gpt_send_message_model";
import { HistoryItem } from "../../model/history_item";
import { Message } from "../../model/message";
import {
  type ChatCompletionBody,
  chatCompletionBody,
  chatCompletions,
  streamExchange,
  type TextCompletionBody,
  type TextEndpoint,
  textCompletionBody,
  textCompletions,
} from "../../services/ai_exchange";
import { decodeAnswerText } from "../../services/answer_text";
import { getCurrentDate } from "../../services/current_date";
import type { ConversationSetup } from "../../services/text_features/text_feature";
import { uuidV4 } from "../../services/uuid";
import { ScrollController } from "../scroll_controller";
import { Conversation, type ConversationPorts } from "./conversation";

/** The one line every failed send leaves on the console. */
export const SEND_FAILURE_LINE = "Errorrrrrrrrrrrrrrr";

export interface AiRequest {
  endpoint: TextEndpoint;
  body: ChatCompletionBody | TextCompletionBody;
}

/** The shortest time between two drawings of an answer that grows; a drawing costs more than a frame's share. */
const ARRIVING_REDRAW_MS = 80;

/** The answer of the send under way, while it arrives. */
export interface ArrivingAnswer {
  /** the id and option its turn will have */
  readonly id: string;
  readonly option: string;
  /** the text so far, in the exchange's held form; "" until the first words */
  readonly text: string;
}

/**
 * The conversation of one text feature's screen: the request is added, the
 * AI service asked, the answer added, and the whole conversation stored under
 * the signed-in user. What the feature asks and shows is its setup, a row of
 * the text features. The answer is shown as it arrives, and can be stopped.
 */
export class ConversationController extends Conversation {
  /** the answer of the send under way, with the conversation it will be added to */
  private arrivingIn: { item: HistoryItem; answer: ArrivingAnswer } | null = null;
  private stopSignal: AbortController | null = null;
  private redraw: { cancel(): void } | null = null;
  private drawnAt = 0;
  /** a drawing waits for its time */
  private drawingWaits = false;
  /** lets the exchange read again once that drawing is due */
  private readAgain: (() => void) | null = null;

  constructor(
    private setupInUse: ConversationSetup,
    ports?: ConversationPorts,
  ) {
    super(
      new HistoryItem("", getCurrentDate(), setupInUse.option),
      setupInUse.scrolls ? new ScrollController() : null,
      { storesHistory: true, failureLine: SEND_FAILURE_LINE },
      ports,
    );
  }

  get setup(): ConversationSetup {
    return this.setupInUse;
  }

  get option(): string {
    return this.setupInUse.option;
  }

  /**
   * A token is a few characters, and a character of the held answer at most
   * two bytes in the stored text (or six, escaped, for a rare control one):
   * eight bytes a token bound the answer the setup's limit allows.
   */
  protected override get answerBytes(): number {
    return this.setupInUse.maxTokens * 8;
  }

  /**
   * The answer arriving for the send under way in the conversation shown;
   * null before a send, once it has ended, and in another conversation
   * taken over meanwhile (the answer still goes to its own).
   */
  get arriving(): ArrivingAnswer | null {
    const arriving = this.arrivingIn;
    return arriving?.item === this.historyItem ? arriving.answer : null;
  }

  /** Takes over `item`; the field's text stays, what a failed send left in another conversation does not. */
  updateHistoryItem(item: HistoryItem): void {
    this.takeOver(item);
  }

  /** Takes over `item` in the feature `setup`, on a screen several features share. */
  updateGenerally(item: HistoryItem, setup: ConversationSetup): void {
    this.setupInUse = setup;
    this.updateHistoryItem(item);
  }

  /** The send. Never rejects: failures end in the console line, a status other than 200 in no answer; both leave `failed`. */
  getTextCompletion(text: string): Promise<void> {
    return this.send(text);
  }

  /** Whether the last turn is an answer that Regenerate may replace: one that follows a request, with no send under way. */
  get canRegenerate(): boolean {
    const { messages } = this.historyItem;
    return !this.isLoading && messages.at(-1)?.type === "bot" && messages.at(-2)?.type === "user";
  }

  /** Asks again for the last request; the new answer takes the old one's place, which is not kept. */
  async regenerate(): Promise<void> {
    if (!this.canRegenerate) return;
    const { messages } = this.historyItem;
    const replaced = messages.pop();
    // a new answer that could not be saved would leave the conversation shown without the old one
    if (!this.fitsAnswerAfter(0) && replaced) {
      messages.push(replaced);
      this.update();
      return;
    }
    await this.send(messages.at(-1)?.requestText ?? "", false);
  }

  /** Stop: the answer ends with the text that has arrived, and is kept like any answer. */
  stop(): void {
    this.stopSignal?.abort();
    this.releaseRead();
  }

  /** Brings the start of the new answer into view and keeps it there while it grows. */
  override scrollDown(): void {
    this.scrollController?.followLast();
  }

  /** The list already follows the answer; a user who scrolled away stays where they are. */
  protected override scrollAfterSend(): void {}

  /** The lead line where the setup has one, then the request. */
  protected override appendRequestTurns(item: HistoryItem, text: string): void {
    const { lead } = this.setupInUse;
    if (lead !== null) item.messages.push(this.turn({ type: "bot", textAnswer: lead }));
    super.appendRequestTurns(item, text);
  }

  protected async answerTo(item: HistoryItem, text: string): Promise<Message | null> {
    const { endpoint, body } = this.buildRequest(item, text);
    const stopSignal = new AbortController();
    this.stopSignal = stopSignal;
    const id = uuidV4();
    const { option } = this;
    this.arrivingIn = { item, answer: { id, option, text: "" } };
    try {
      const answer = await streamExchange(
        endpoint,
        body,
        {
          signal: stopSignal.signal,
          onText: (sofar) => {
            this.arrivingIn = { item, answer: { id, option, text: sofar } };
            this.drawArriving();
          },
          nextRead: () => this.drawingDue(),
        },
        this.ports,
      );
      return answer === null ? null : new Message({ id, type: "bot", option, textAnswer: answer });
    } finally {
      this.cancelDrawArriving();
      this.arrivingIn = null;
      if (this.stopSignal === stopSignal) this.stopSignal = null;
    }
  }

  /**
   * However fast the words arrive, the screen is drawn at most once a frame,
   * and while an answer grows at most every ARRIVING_REDRAW_MS; its first
   * words are drawn at once.
   */
  private drawArriving(): void {
    if (this.redraw !== null) return;
    const wait = this.drawnAt + ARRIVING_REDRAW_MS - performance.now();
    if (wait <= -ARRIVING_REDRAW_MS) {
      this.drawnAt = performance.now();
      this.update();
      return;
    }
    const draw = () => {
      // the words that arrived while waiting are read now, in time for this drawing
      this.drawingWaits = false;
      this.releaseRead();
      frame = requestAnimationFrame(() => {
        this.redraw = null;
        this.drawnAt = performance.now();
        this.update();
      });
    };
    let frame = 0;
    const timer = setTimeout(draw, Math.max(0, wait));
    this.drawingWaits = true;
    this.redraw = {
      cancel: () => {
        clearTimeout(timer);
        cancelAnimationFrame(frame);
      },
    };
  }

  private cancelDrawArriving(): void {
    this.redraw?.cancel();
    this.redraw = null;
    this.drawnAt = 0;
    this.drawingWaits = false;
    this.releaseRead();
  }

  /**
   * Resolves when a drawing waiting for its time is due, at once when none
   * waits: the answer is read no more often than it is drawn.
   */
  private drawingDue(): Promise<void> {
    if (!this.drawingWaits) return Promise.resolve();
    return new Promise((resolve) => {
      this.readAgain = resolve;
    });
  }

  private releaseRead(): void {
    const readAgain = this.readAgain;
    this.readAgain = null;
    readAgain?.();
  }

  /** The endpoint and body for the setup's model, token limit and content. */
  private buildRequest(item: HistoryItem, text: string): AiRequest {
    const { model, maxTokens, content, prefix } = this.setupInUse;
    switch (content) {
      case "single":
        return {
          endpoint: chatCompletions,
          body: chatCompletionBody(model, maxTokens, [{ role: "user", content: prefix + text }]),
        };
      case "replay":
        return {
          endpoint: chatCompletions,
          body: chatCompletionBody(model, maxTokens, replayOf(item.messages)),
        };
      case "prompt":
        return { endpoint: textCompletions, body: textCompletionBody(model, maxTokens, prefix + text) };
    }
  }
}

/**
 * Every turn, oldest first, as the entries of a chat request; each answer as
 * the text the card shows, not in the form it is held in.
 */
export function replayOf(messages: readonly Message[]): GptSendMessageModel[] {
  return messages.map((message) =>
    message.isAnswer
      ? { role: "assistant", content: decodeAnswerText(message.textAnswer ?? "") }
      : { role: "user", content: message.requestText ?? "" },
  );
}
