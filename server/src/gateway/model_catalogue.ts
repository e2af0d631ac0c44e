import { createHash } from "node:crypto";
import { z } from "zod";
import { APP_MODELS, type ModelStatus, resolveModel } from "./model_map";
import { getUpstream, UpstreamTimeout } from "./upstream_client";

/** How often the list is asked for again while the server runs. */
export const CATALOGUE_REFRESH_MS = 4 * 60 * 60 * 1000;

const ModelList = z.object({
  data: z.array(z.looseObject({ id: z.string(), shutdown_date: z.string().nullish() })),
});

/** The upstream's list of models as last read. */
export type CatalogueState =
  | { kind: "unchecked" }
  | { kind: "listed"; at: number; models: ReadonlyMap<string, string | null> }
  /** the upstream does not list models (no key, not offered, not JSON, unreachable): names are kept */
  | { kind: "unlisted"; at: number; reason: string; answered: boolean };

/** Why no list of models came; `answered`: the upstream did answer, with something else. */
export class ModelListError extends Error {
  constructor(
    message: string,
    readonly answered: boolean,
  ) {
    super(message);
    this.name = "ModelListError";
  }
}

/** One app model's line in the report. */
export interface ModelCheck {
  model: string;
  use: string;
  target: string;
  by: "override" | "replacement" | "kept";
  status: ModelStatus;
  /** the target's announced shutdown day, when it has one */
  shutdownDate: string | null;
}

export interface CatalogueSettings {
  upstream: string;
  timeoutMs: number;
  overrides: Readonly<Record<string, string>>;
  readKey: () => Promise<string | null>;
  /** where each read's report goes when it differs from the last; none in gateway workers, so it is told once */
  report?: (line: string) => void;
  now?: () => number;
}

/**
 * What the upstream offers, from its `GET /v1/models` (with the settings key)
 * and from its answers: a name it answered "model_not_found" for is gone until
 * the next list says otherwise. Read at start-up, again every few hours, and
 * again when the key changes, so a key set later is checked on first use.
 */
export class ModelCatalogue {
  private state: CatalogueState = { kind: "unchecked" };
  private readonly gone = new Set<string>();
  private checkedKey: string | null = null;
  private running: Promise<CatalogueState> | null = null;
  private lastReport = "";
  private readonly now: () => number;

  constructor(private readonly settings: CatalogueSettings) {
    this.now = settings.now ?? Date.now;
  }

  statusOf = (model: string): ModelStatus => {
    if (this.gone.has(model)) return "absent";
    if (this.state.kind !== "listed") return "unknown";
    if (!this.state.models.has(model)) return "absent";
    return isPast(this.state.models.get(model) ?? null, this.now()) ? "retired" : "live";
  };

  /** The upstream answered that `model` does not exist. */
  markGone(model: string): void {
    this.gone.add(model);
  }

  /**
   * Before a request with `key`: waits for a read when the list was never read
   * or was read with another key; starts one in the background when it is due.
   */
  async ensureFresh(key: string | null): Promise<void> {
    if (this.state.kind === "unchecked" || fingerprint(key) !== this.checkedKey) await this.refresh();
    else if (this.now() - this.state.at >= CATALOGUE_REFRESH_MS) void this.refresh();
  }

  /** Reads the list now. */
  refresh(): Promise<CatalogueState> {
    this.running ??= this.read().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Each app model with its target and what the upstream says of the target. */
  checks(): ModelCheck[] {
    return APP_MODELS.map(({ model, use }) => {
      const { target, by } = resolveModel(model, this.settings.overrides, this.statusOf);
      const shutdownDate = this.state.kind === "listed" ? (this.state.models.get(target) ?? null) : null;
      return { model, use, target, by, status: this.statusOf(target), shutdownDate };
    });
  }

  private async read(): Promise<CatalogueState> {
    const key = await this.settings.readKey();
    this.checkedKey = fingerprint(key);
    const at = this.now();
    if (!key) {
      // not logged: start-up says the key is missing, and the first request after it is set reads the list
      this.state = { kind: "unlisted", at, reason: "no AI service key is set", answered: false };
      return this.state;
    }
    this.state = await listModels(this.settings.upstream, key, this.settings.timeoutMs).then(
      (models) => ({ kind: "listed" as const, at, models }),
      (error: unknown) => ({
        kind: "unlisted" as const,
        at,
        reason: error instanceof Error ? error.message : String(error),
        answered: error instanceof ModelListError && error.answered,
      }),
    );
    if (this.state.kind === "listed") this.gone.clear();
    const report = catalogueReport(this.state, this.checks()).join("\n");
    if (this.settings.report && report !== this.lastReport) this.settings.report(report);
    this.lastReport = report;
    return this.state;
  }
}

/** `GET /v1/models`: each model's id with its shutdown day (null when none is announced). */
export async function listModels(
  upstream: string,
  key: string,
  timeoutMs: number,
): Promise<Map<string, string | null>> {
  let answer: Awaited<ReturnType<typeof getUpstream>>;
  try {
    answer = await getUpstream(`${upstream}/v1/models`, { Authorization: `Bearer ${key}` }, timeoutMs);
  } catch (error) {
    throw new ModelListError(
      error instanceof UpstreamTimeout
        ? "the list of models did not come in time"
        : "the AI service could not be reached",
      false,
    );
  }
  if (answer.status === 401 || answer.status === 403) {
    throw new ModelListError(
      `the AI service does not accept the key: GET /v1/models answered ${answer.status}`,
      true,
    );
  }
  if (answer.status !== 200) throw new ModelListError(`GET /v1/models answered ${answer.status}`, true);
  let parsed: z.infer<typeof ModelList>;
  try {
    parsed = ModelList.parse(JSON.parse(answer.body.toString("utf8")));
  } catch {
    throw new ModelListError("GET /v1/models did not answer a JSON list of models", true);
  }
  return new Map(parsed.data.map((model) => [model.id, model.shutdown_date ?? null]));
}

/** The lines the server log gets for a check: one per target that is missing or retired, or why nothing was checked. */
export function catalogueReport(state: CatalogueState, checks: readonly ModelCheck[]): string[] {
  if (state.kind === "unchecked") return [];
  if (state.kind === "unlisted") {
    return [
      `AI models: not checked, ${state.reason}; the model names the app sends go to the AI service unchanged until it answers that one is gone.`,
    ];
  }
  const lines: string[] = [];
  for (const check of checks) {
    if (check.status === "live") {
      if (check.shutdownDate) {
        lines.push(
          `AI models: "${check.model}" goes to "${check.target}", which the AI service retires on ${check.shutdownDate}; set LUMORA_MODEL_MAP to move it.`,
        );
      }
      continue;
    }
    const what = check.status === "retired" ? `was retired on ${check.shutdownDate}` : "is not offered";
    lines.push(
      `AI models: "${check.model}" goes to "${check.target}", which ${what} by the AI service; set LUMORA_MODEL_MAP, e.g. LUMORA_MODEL_MAP='{"${check.model}":"<a model it lists>"}'.`,
    );
  }
  if (lines.length === 0) lines.push("AI models: every model the app uses is offered by the AI service.");
  return lines;
}

function isPast(shutdownDate: string | null, now: number): boolean {
  if (!shutdownDate) return false;
  const day = Date.parse(`${shutdownDate.slice(0, 10)}T00:00:00Z`);
  return Number.isFinite(day) && day <= now;
}

/** Which key a list was read with, without keeping the key. */
function fingerprint(key: string | null): string {
  return createHash("sha256")
    .update(key ?? "")
    .digest("base64url");
}
