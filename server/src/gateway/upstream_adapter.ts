import { chatAnswerAsCompletion, completionRequestAsChat } from "./completion_as_chat";
import { CompletionTokenModels, withCompletionTokens } from "./completion_tokens";
import type { Departure } from "./departure";
import { ModelCatalogue } from "./model_catalogue";
import { isCompletionModel, PICTURE_TIER, RETIRED_MODEL_REPLACEMENTS, resolveModel } from "./model_map";
import type { PictureShelf } from "./picture_shelf";
import { pictureSizeFor } from "./picture_sizes";
import { decodePicture, PictureStore, STORED_PICTURE_PREFIX } from "./picture_store";
import { postUpstream, type UpstreamAnswer, UpstreamTimeout } from "./upstream_client";
import { refusesMaxTokens, saysModelNotFound } from "./upstream_refusals";

export type GatewayPath = "/v1/chat/completions" | "/v1/completions" | "/v1/images/generations";

export interface AdapterSettings {
  upstream: string;
  /** LUMORA_MODEL_MAP */
  modelMap: Readonly<Record<string, string>>;
  /** LUMORA_IMAGE_MODEL: the model of image requests that name none */
  imageModel: string | null;
  /** LUMORA_MAX_COMPLETION_TOKENS: targets known to refuse max_tokens */
  completionTokenModels: readonly string[];
  timeoutMs: number;
  pictures: { shelf: PictureShelf; keepDays: number; maxTotalBytes: number };
}

/** What the gateway sends for one request of the app. */
export interface Plan {
  /** the upstream address */
  url: string;
  body: unknown;
  /** the app's own path and body, from which each new form is made */
  requested: GatewayPath;
  original: unknown;
  /** the app's model name (the picture tier for image requests without one) */
  tier: string | null;
  /** the model sent, when the body names one */
  target: string | null;
  /** a completion sent as a chat, whose answer is turned back */
  completionAsChat: boolean;
  /** how many forms were sent before this one */
  tries: number;
}

// learning is one refusal per fact (a model gone, max_tokens refused), so three tries suffice
const MAX_TRIES = 3;
// the list of models is small; a request that waits for it should not wait long
const LIST_TIMEOUT_MS = 10_000;

/**
 * Between the app's requests, which keep the model names and shapes the app
 * was built for, and what the upstream takes today: models resolved through
 * the map and the upstream's list, completions carried as chats, max_tokens
 * renamed, sizes the target takes, and base64 pictures stored and answered
 * as relay addresses. A request the upstream takes as it is goes unchanged.
 */
export class UpstreamAdapter {
  readonly catalogue: ModelCatalogue;
  readonly pictures: PictureStore;
  private readonly completionTokens: CompletionTokenModels;
  private readonly overrides: Readonly<Record<string, string>>;

  private readonly log: (line: string) => void;

  /** `reportChecks`: this process tells the log what each read of the models list found. */
  constructor(
    private readonly settings: AdapterSettings,
    readKey: () => Promise<string | null>,
    options: { log?: (line: string) => void; reportChecks?: boolean; now?: () => number } = {},
  ) {
    const { now } = options;
    this.log = options.log ?? console.log;
    this.overrides = settings.imageModel
      ? { ...settings.modelMap, [PICTURE_TIER]: settings.imageModel }
      : settings.modelMap;
    this.catalogue = new ModelCatalogue({
      upstream: settings.upstream,
      timeoutMs: Math.min(settings.timeoutMs, LIST_TIMEOUT_MS),
      overrides: this.overrides,
      readKey,
      report: options.reportChecks ? this.log : undefined,
      now,
    });
    this.completionTokens = new CompletionTokenModels(settings.completionTokenModels);
    const { shelf, ...keeping } = settings.pictures;
    this.pictures = new PictureStore(shelf, { ...keeping, now });
  }

  /**
   * Sends the app's request in the form the upstream takes and answers in the
   * form the app reads. `pictureBase` is the origin stored pictures are
   * answered under. Throws UpstreamTimeout, UpstreamTooLarge, the picture
   * errors of picture_store.ts, or the error of an unreachable upstream or of
   * a request ended by the client's `departure`.
   */
  async exchange(
    path: GatewayPath,
    body: unknown,
    key: string,
    pictureBase: string,
    departure?: Departure,
  ): Promise<UpstreamAnswer> {
    let plan = await this.prepare(path, body, key);
    const deadline = Date.now() + this.settings.timeoutMs;
    for (;;) {
      const answer = await this.send(plan, key, deadline, departure);
      const next = this.retry(plan, answer);
      if (!next) return this.finish(plan, answer, pictureBase);
      plan = next;
    }
  }

  /** The first form of the app's request; waits for the list of models when it was never read with this key. */
  async prepare(path: GatewayPath, body: unknown, key: string): Promise<Plan> {
    await this.catalogue.ensureFresh(key);
    return this.plan(path, body, 0);
  }

  /** After an answer to `plan`: the next form to send when the answer was a refusal to learn from, else null. */
  retry(plan: Plan, answer: Pick<UpstreamAnswer, "status" | "body">): Plan | null {
    if (plan.tries + 1 >= MAX_TRIES || !this.learnFrom(plan, answer)) return null;
    return this.plan(plan.requested, plan.original, plan.tries + 1);
  }

  /** The upstream's whole answer to `plan` in the form the app reads. */
  async finish(plan: Plan, answer: UpstreamAnswer, pictureBase: string): Promise<UpstreamAnswer> {
    if (answer.status !== 200) return answer;
    if (plan.completionAsChat) return reshaped(answer, chatAnswerAsCompletion);
    if (plan.requested === "/v1/images/generations") return this.storePictures(answer, pictureBase);
    return answer;
  }

  /** The form of the app's request `body` to `path` that the upstream is known to take. */
  private plan(path: GatewayPath, body: unknown, tries: number): Plan {
    const unchanged = (tier: string | null): Plan => ({
      url: `${this.settings.upstream}${path}`,
      body,
      original: body,
      requested: path,
      tier,
      target: null,
      completionAsChat: false,
      tries,
    });
    if (typeof body !== "object" || body === null || Array.isArray(body)) return unchanged(null);
    let record = body as Record<string, unknown>;
    const named = typeof record.model === "string" ? record.model : null;
    const tier = named ?? (path === "/v1/images/generations" ? PICTURE_TIER : null);
    if (tier === null) return unchanged(null);
    const { target, by } = resolveModel(tier, this.overrides, this.catalogue.statusOf);
    if (by === "kept" && named === null) return unchanged(tier);

    record = named === null ? { model: target, ...record } : { ...record, model: target };
    let sentPath = path;
    let completionAsChat = false;
    if (path === "/v1/completions" && by !== "kept" && !isCompletionModel(target)) {
      const chat = completionRequestAsChat(record);
      if (chat) {
        record = chat;
        sentPath = "/v1/chat/completions";
        completionAsChat = true;
      }
    }
    if (this.completionTokens.takesCompletionTokens(target)) record = withCompletionTokens(record);
    if (path === "/v1/images/generations" && by !== "kept" && typeof record.size === "string") {
      record = { ...record, size: pictureSizeFor(target, record.size) };
    }
    return {
      url: `${this.settings.upstream}${sentPath}`,
      body: record,
      original: body,
      requested: path,
      tier,
      target,
      completionAsChat,
      tries,
    };
  }

  /** Learns from a refusal that another form would be taken; true when the request should go again. */
  private learnFrom(plan: Plan, answer: Pick<UpstreamAnswer, "status" | "body">): boolean {
    const { tier, target } = plan;
    if (
      tier !== null &&
      (target === null || target === tier) &&
      RETIRED_MODEL_REPLACEMENTS[tier] !== undefined &&
      this.catalogue.statusOf(tier) !== "absent" &&
      saysModelNotFound(answer.status, answer.body)
    ) {
      this.catalogue.markGone(tier);
      const next = resolveModel(tier, this.overrides, this.catalogue.statusOf).target;
      this.log(
        `AI models: the AI service has no "${tier}" any more; it is sent to "${next}" (LUMORA_MODEL_MAP to change).`,
      );
      return true;
    }
    if (
      target !== null &&
      !this.completionTokens.takesCompletionTokens(target) &&
      refusesMaxTokens(answer.status, answer.body)
    ) {
      this.completionTokens.learn(target);
      return true;
    }
    return false;
  }

  private send(plan: Plan, key: string, deadline: number, departure?: Departure): Promise<UpstreamAnswer> {
    const left = deadline - Date.now();
    if (left <= 0) return Promise.reject(new UpstreamTimeout());
    return postUpstream(plan.url, upstreamHeaders(key), JSON.stringify(plan.body), left, departure);
  }

  /** An image answer's `b64_json` entries stored and answered as relay addresses; other answers unchanged. */
  private async storePictures(answer: UpstreamAnswer, base: string): Promise<UpstreamAnswer> {
    const parsed = parseJson(answer.body);
    const data = (parsed as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || !data.some((item) => typeof item?.b64_json === "string")) return answer;
    // every entry is read before any is written, so a bad one stores nothing
    const decoded = data.map((item) =>
      typeof item?.b64_json === "string" ? decodePicture(item.b64_json) : null,
    );
    const names = await this.pictures.save(decoded.flatMap((picture) => (picture ? [picture] : [])));
    let next = 0;
    const entries = data.map((item, index) => {
      if (!decoded[index]) return item;
      const { b64_json: _bytes, ...rest } = item as Record<string, unknown>;
      return { url: `${base}${STORED_PICTURE_PREFIX}${names[next++]}`, ...rest };
    });
    return withBody(answer, { ...(parsed as Record<string, unknown>), data: entries });
  }
}

export function upstreamHeaders(key: string): Record<string, string> {
  return { "Content-Type": "application/json", Authorization: `Bearer ${key}` };
}

function reshaped(
  answer: UpstreamAnswer,
  reshape: (value: unknown) => Record<string, unknown> | null,
): UpstreamAnswer {
  const value = reshape(parseJson(answer.body));
  return value ? withBody(answer, value) : answer;
}

function withBody(answer: UpstreamAnswer, value: unknown): UpstreamAnswer {
  return { ...answer, body: Buffer.from(JSON.stringify(value), "utf8") };
}

/** The body's JSON value, or null when it is not JSON. */
export function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString("utf8"));
  } catch {
    return null;
  }
}
