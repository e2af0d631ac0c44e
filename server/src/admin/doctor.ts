import type { ModelCheck } from "../gateway/model_catalogue";
import type { UpstreamAdapter } from "../gateway/upstream_adapter";

/** What the doctor tells of the AI service as the server's settings reach it. */
export interface DoctorReport {
  keySet: boolean;
  upstream: string;
  /** "listed": answers with its models; "answers": answers, without a list; "silent": no answer */
  reach: "listed" | "answers" | "silent" | "unchecked";
  note: string | null;
  models: ModelCheck[];
}

/** Reads the upstream's list of models anew and reports on each model the app uses. Never includes the key. */
export async function doctorReport(
  adapter: UpstreamAdapter,
  upstream: string,
  readKey: () => Promise<string | null>,
): Promise<DoctorReport> {
  const keySet = (await readKey()) !== null;
  const state = await adapter.catalogue.refresh();
  const models = adapter.catalogue.checks();
  if (state.kind === "listed") return { keySet, upstream, reach: "listed", note: null, models };
  if (state.kind === "unchecked") return { keySet, upstream, reach: "unchecked", note: null, models };
  const reach = !keySet ? "unchecked" : state.answered ? "answers" : "silent";
  return { keySet, upstream, reach, note: state.reason, models };
}

const STATUS_WORDS: Record<ModelCheck["status"], string> = {
  live: "live",
  retired: "retired",
  absent: "not offered",
  unknown: "not known (no list)",
};

const REACH_WORDS: Record<DoctorReport["reach"], string> = {
  listed: "answers, and lists its models",
  answers: "answers, but lists no models",
  silent: "does not answer",
  unchecked: "not asked (no key)",
};

export function doctorLines(report: DoctorReport): string[] {
  const lines = [
    `AI service key: ${report.keySet ? "set" : "not set (OPENAI_API_KEY=... npm start, or npm run admin -- set-key <key>)"}`,
    `AI service ${report.upstream}: ${REACH_WORDS[report.reach]}${report.note ? ` (${report.note})` : ""}`,
    "Models the app uses:",
  ];
  const rows = report.models.map((check) => {
    const how =
      check.by === "override" ? "set by you" : check.by === "replacement" ? "replacement" : "unchanged";
    const retires = check.status === "live" && check.shutdownDate ? `, retires ${check.shutdownDate}` : "";
    return { check, state: `${check.target} (${how}): ${STATUS_WORDS[check.status]}${retires}` };
  });
  // the uses line up in a column of their own, however long the model names
  const width = Math.max(0, ...rows.map((row) => row.state.length));
  for (const { check, state } of rows) {
    lines.push(`  ${check.model.padEnd(18)} → ${state.padEnd(width)}   [${check.use}]`);
  }
  if (report.models.some((check) => check.status === "absent" || check.status === "retired")) {
    lines.push(
      `Set LUMORA_MODEL_MAP (e.g. '{"gpt-4":"<a model the service lists>"}') for the models above that are not live.`,
    );
  }
  return lines;
}
