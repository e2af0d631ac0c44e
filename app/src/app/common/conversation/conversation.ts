import { Controller } from "@/core";
import { ports as installedPorts, type Ports } from "@/platform/ports";
import { type HistoryItem, historyDocumentPath } from "../../model/history_item";
import { Message, type MessageFields } from "../../model/message";
import { type AiFailure, AiRefusal, failureOf } from "../../services/ai_failure";
import { uuidV4 } from "../../services/uuid";
import type { ScrollController } from "../scroll_controller";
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
    this.isLoading = true;
    this.failed = null;
    // the turns and the write go to the conversation the request was made in, even if another replaces it meanwhile
    const item = this.historyItem;
    if (item.id === "") item.id = uuidV4();
    if (withRequest) this.appendRequestTurns(item, text);
    this.update();
    this.scrollDown();
    let answer: Message | null = null;
    try {
      answer = await this.answerTo(item, text);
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

  /** Writes the whole conversation under the signed-in user; a failed write is reported like a failed send. */
  private async writeHistory(item: HistoryItem): Promise<void> {
    if (!this.rules.storesHistory) return;
    const user = this.ports.auth.currentUser();
    if (!user) return;
    try {
      await this.ports.store.setDocument(historyDocumentPath(user.uid, item.id), item.toJson());
    } catch {
      this.reportFailure();
    }
  }
}
