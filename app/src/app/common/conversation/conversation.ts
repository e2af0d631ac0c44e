import { Controller } from "@/core";
import { DOCUMENT_LIMIT_BYTES, DocumentStoreError } from "@/platform/document_store";
import { ports as installedPorts, type Ports } from "@/platform/ports";
import { HistoryItem, historyDocumentPath } from "../../model/history_item";
import { Message, type MessageFields } from "../../model/message";
import { type AiFailure, AiRefusal, failureOf } from "../../services/ai_failure";
import { byteText, decodeAnswerText } from "../../services/answer_text";
import { getCurrentDate } from "../../services/current_date";
import { uuidV4 } from "../../services/uuid";
import type { ScrollController } from "../scroll_controller";
import { showSnackbar } from "../snackbar";
import { TextEditingController } from "../text_editing_controller";

/** What a conversation goes through: the session, HTTP for the exchange, the store for its history. */
export type ConversationPorts = Pick<Ports, "auth" | "http" | "store">;

/** What tells one kind of conversation's send from another's. */
export interface SendRules {
  /** whether each answer is followed by a write of the whole conversation under the signed-in user */
  readonly storesHistory: boolean;
  /** the console line a failed send leaves, or none */
  readonly failureLine: string | null;
}

/**
 * What the screen says of the conversation's size, which one stored document
 * holds: nearly at the store's limit, too full to take a send that could be
 * saved, or its last answer not saved for its size; each offers a new
 * conversation. `notSaved`: the last write failed otherwise (offline, say),
 * and the next answer's write stores it with the rest.
 */
export type SizeNotice = "nearlyFull" | "full" | "unsaved" | "notSaved";

/** Below this much room a conversation is called nearly full: a few long answers. */
const NEARLY_FULL_ROOM = 128 * 1024;
/** room kept for an answer whose length nothing bounds */
const DEFAULT_ANSWER_BYTES = 64 * 1024;
/** The most a turn's fields and ids add to the stored text beyond its texts. */
const TURN_OVERHEAD = 512;
/** Said when an answer's conversation is no longer on screen as its write fails. */
export const ANSWER_NOT_SAVED = "An answer could not be saved.";
/** How much of the last request and answer a new conversation carries over. */
const CARRIED_REQUEST = 300;
const CARRIED_ANSWER = 1200;

const utf8 = new TextEncoder();

/** A send that got no answer: why, and what "Try again" sends once more. */
export interface FailedSend {
  failure: AiFailure;
  text: string;
}

/**
 * The state of one conversation screen, text or image, and the skeleton of
 * its send: busy flag, id at the first send, the request turn, the exchange,
 * the answer appended, the history written, and the console line when any
 * of it fails. Each kind gives its request turns and its exchange. A send
 * without an answer leaves `failed`, which the screen shows under the request
 * and which is never stored.
 */
export abstract class Conversation extends Controller {
  historyItem: HistoryItem;
  /** true while a send is under way */
  isLoading = false;
  /** the last send, when it got no answer; cleared by the next send */
  failed: FailedSend | null = null;
  /** why the last answer could not be stored, until a write succeeds or a new conversation starts */
  private answerUnsaved: "unsaved" | "notSaved" | null = null;
  /** set once the screen that owns this conversation has left */
  private closed = false;
  /** the conversation of each send until its history write has ended, once per send */
  private readonly sendsUnderWay: HistoryItem[] = [];
  /** the stored size of `historyItem`, measured once per number of turns */
  private measured: { item: HistoryItem; turns: number; bytes: number } | null = null;
  readonly textController = new TextEditingController();

  protected constructor(
    item: HistoryItem,
    /** the conversation list's position; null for a list that never follows new turns */
    readonly scrollController: ScrollController | null,
    private readonly rules: SendRules,
    protected readonly ports: ConversationPorts = installedPorts(),
  ) {
    super();
    this.historyItem = item;
  }

  /** stamped on every turn */
  abstract get option(): string;

  /** The most one answer can add to the stored conversation, in bytes. */
  protected get answerBytes(): number {
    return DEFAULT_ANSWER_BYTES;
  }

  /** What the screen says of the conversation's size; null while it has room. */
  get sizeNotice(): SizeNotice | null {
    if (!this.rules.storesHistory) return null;
    if (this.answerUnsaved) return this.answerUnsaved;
    const room = DOCUMENT_LIMIT_BYTES - this.storedBytes(this.historyItem);
    if (room < this.answerBytes + TURN_OVERHEAD * 2) return "full";
    return room < NEARLY_FULL_ROOM ? "nearlyFull" : null;
  }

  /**
   * Whether a send of `text` could be saved with its answer; a conversation
   * without that room takes none (the screen offers a new one instead).
   */
  accepts(text: string): boolean {
    return this.fitsAnswerAfter(utf8.encode(JSON.stringify(text)).length + TURN_OVERHEAD);
  }

  /** Whether the longest answer could be saved after `requestBytes` more of request turns. */
  protected fitsAnswerAfter(requestBytes: number): boolean {
    if (!this.rules.storesHistory) return true;
    return (
      this.storedBytes(this.historyItem) + requestBytes + this.answerBytes + TURN_OVERHEAD <=
      DOCUMENT_LIMIT_BYTES
    );
  }

  /**
   * Starts a new conversation of the same feature whose first turn carries
   * over, for the user to see and the service to read, the last request and
   * the start of its answer; the full one stays in the history as it is.
   */
  continueInNewConversation(): void {
    const { messages } = this.historyItem;
    const request = messages.findLast((message) => message.type === "user")?.requestText ?? "";
    const answer = decodeAnswerText(messages.findLast((message) => message.isAnswer)?.textAnswer ?? "");
    const carried = [
      "Continued from an earlier conversation, which is full.",
      request && `You asked: ${shortened(request, CARRIED_REQUEST)}`,
      answer && `The answer began: ${shortened(answer, CARRIED_ANSWER)}`,
    ].filter((line) => line !== "");
    const textAnswer = byteText(utf8.encode(carried.join("\n\n")));
    this.historyItem = new HistoryItem("", getCurrentDate(), this.option, [
      this.turn({ type: "bot", textAnswer }),
    ]);
    this.answerUnsaved = null;
    this.failed = null;
    this.update();
  }

  /**
   * Shows `item` from now on; what a failed send left stays with the conversation it was made in.
   * A conversation read again from the store lacks what the app has not stored yet: while a send
   * is under way in it, or its last answer is not stored, the copy in hand is kept, since a send
   * from the stored one would write over those turns. Otherwise the stored one is taken, which
   * may have turns added elsewhere since.
   */
  protected takeOver(item: HistoryItem): void {
    const unsaved = this.answerUnsaved === null ? [] : [this.historyItem];
    const inHand =
      item.id === "" ? undefined : [...this.sendsUnderWay, ...unsaved].find((held) => held.id === item.id);
    const shown = inHand ?? item;
    // "Try again" would send that request into this conversation, without its request turn
    if (shown !== this.historyItem) this.failed = null;
    this.historyItem = shown;
    this.update();
  }

  /** The bytes of the conversation's stored text, measured again only when its turns change. */
  private storedBytes(item: HistoryItem): number {
    const { measured } = this;
    if (measured?.item === item && measured.turns === item.messages.length) return measured.bytes;
    const bytes = utf8.encode(JSON.stringify(item.toJson())).length;
    this.measured = { item, turns: item.messages.length, bytes };
    return bytes;
  }

  override onClose(): void {
    this.closed = true;
  }

  scrollDown(): void {
    this.scrollController?.animateToEnd();
  }

  /** Where the list goes once a send has ended; where it went at the start by default. */
  protected scrollAfterSend(): void {
    this.scrollDown();
  }

  /**
   * One send of `text`. Never rejects: a failure ends in the console line,
   * no answer in nothing; the busy state ends either way. `withRequest`
   * false leaves the request turns out (a refresh of an earlier prompt). The
   * answer is on screen before the history write, which holds nothing back.
   */
  protected async send(text: string, withRequest = true): Promise<void> {
    // Try again and Regenerate add no request turn, but their answer must fit all the same
    if (withRequest ? !this.accepts(text) : !this.fitsAnswerAfter(0)) {
      this.update();
      return;
    }
    this.isLoading = true;
    this.failed = null;
    // the turns and the write go to the conversation the request was made in, even if another replaces it meanwhile
    const item = this.historyItem;
    this.sendsUnderWay.push(item);
    if (item.id === "") item.id = uuidV4();
    if (withRequest) this.appendRequestTurns(item, text);
    // the request goes out before the screen is drawn with it, not a drawing later
    const answering = this.answerTo(item, text);
    this.update();
    this.scrollDown();
    let answer: Message | null = null;
    try {
      answer = await answering;
      if (answer) item.messages.push(answer);
    } catch (error) {
      // a refusal is no answer, which the console is not told of
      if (!(error instanceof AiRefusal)) this.reportFailure();
      if (item === this.historyItem) this.failed = { failure: failureOf(error), text };
    } finally {
      this.isLoading = false;
      this.update();
      this.scrollAfterSend();
    }
    if (answer) await this.writeHistory(item);
    this.sendsUnderWay.splice(this.sendsUnderWay.indexOf(item), 1);
  }

  /** What a failed send or history write leaves: the console line. */
  protected reportFailure(): void {
    if (this.rules.failureLine !== null) console.log(this.rules.failureLine);
  }

  /** Sends the request that got no answer once more, without adding its turns again. */
  tryAgain(): Promise<void> {
    const failed = this.failed;
    return failed ? this.send(failed.text, false) : Promise.resolve();
  }

  /** Adds the turns a send starts with: the request. */
  protected appendRequestTurns(item: HistoryItem, text: string): void {
    item.messages.push(this.turn({ type: "user", requestText: text }));
  }

  /** A new turn of this conversation. */
  protected turn(fields: Omit<MessageFields, "id" | "option">): Message {
    return new Message({ id: uuidV4(), option: this.option, ...fields });
  }

  /** The exchange: the bot turn answering `text`, or null when the service gave no answer. */
  protected abstract answerTo(item: HistoryItem, text: string): Promise<Message | null>;

  /**
   * Writes the whole conversation under the signed-in user. An answer that
   * could not be stored (the conversation past the store's limit, or the
   * write failing) stays on screen, which says why; the failure is also
   * reported like a failed send. A write that succeeds stores every turn, so
   * the notice goes.
   */
  private async writeHistory(item: HistoryItem): Promise<void> {
    if (!this.rules.storesHistory) return;
    const user = this.ports.auth.currentUser();
    if (!user) return;
    let unsaved: "unsaved" | "notSaved" | null = null;
    try {
      if (this.storedBytes(item) > DOCUMENT_LIMIT_BYTES)
        throw new RangeError("The conversation is over the limit");
      await this.ports.store.setDocument(historyDocumentPath(user.uid, item.id), item.toJson());
    } catch (error) {
      this.reportFailure();
      unsaved = isTooLarge(error) ? "unsaved" : "notSaved";
    }
    // an answer whose screen has left, or shows another conversation, is not dropped without a word
    if (unsaved && (this.closed || item !== this.historyItem)) showSnackbar("Error", ANSWER_NOT_SAVED);
    if (item === this.historyItem && unsaved !== this.answerUnsaved) {
      this.answerUnsaved = unsaved;
      this.update();
    }
  }
}

/** Both stores refuse a document past their limit as an invalid argument. */
function isTooLarge(error: unknown): boolean {
  return (
    error instanceof RangeError || (error instanceof DocumentStoreError && error.code === "invalid-argument")
  );
}

function shortened(text: string, most: number): string {
  const flat = text.trim();
  return flat.length <= most ? flat : `${flat.slice(0, most).trimEnd()}…`;
}
