import { readFileSync } from "node:fs";

/** One line of the benchmark table. */
export interface Figure {
  figure: string;
  unit: string;
  /** this run's median */
  value: number;
  /** what it is compared with, measured in the same run */
  comparedWith: string;
  comparison: number | null;
  /** value ÷ comparison, or the difference where the goal is one */
  ratio: number | null;
  goal: string;
  met: boolean;
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The p-th percentile (0–100), nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

/** Runs `a` and `b` alternately `times` times, so drifts of a noisy machine hit both alike. */
export async function sideBySide<T>(
  times: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
): Promise<[T[], T[]]> {
  const first: T[] = [];
  const second: T[] = [];
  for (let i = 0; i < times; i++) {
    first.push(await a());
    second.push(await b());
  }
  return [first, second];
}

const round = (value: number | null) =>
  value === null || !Number.isFinite(value)
    ? "—"
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : value.toFixed(2);

export function formatTable(figures: readonly Figure[]): string {
  const header = ["figure", "median", "compared with", "comparison", "ratio", "goal", ""];
  const rows = figures.map((f) => [
    f.figure,
    `${round(f.value)} ${f.unit}`,
    f.comparedWith,
    f.comparison === null ? "—" : `${round(f.comparison)} ${f.unit}`,
    round(f.ratio),
    f.goal,
    f.met ? "ok" : "MISSED",
  ]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? "").length)),
  );
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

/** The machine's CPU time so far, in ticks: all of it, and what the hypervisor gave other guests. */
export function cpuTicks(): { total: number; stolen: number } | null {
  try {
    const fields =
      readFileSync("/proc/stat", "utf8").split("\n", 1)[0]?.trim().split(/\s+/).slice(1).map(Number) ?? [];
    // user nice system idle iowait irq softirq steal
    return { total: fields.slice(0, 8).reduce((sum, ticks) => sum + ticks, 0), stolen: fields[7] ?? 0 };
  } catch {
    return null;
  }
}
