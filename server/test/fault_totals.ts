import { appendFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/** One fault or attack suite's count: what it tried, what the server refused or survived, what got lost. */
export interface FaultTotals {
  suite: string;
  tried: number;
  refused: number;
  lost: number;
}

const FILE_VARIABLE = "LUMORA_FAULT_TOTALS";

/** Called by a suite when it is done; the totals of every suite are printed once the run ends. */
export function recordTotals(totals: FaultTotals): void {
  const file = process.env[FILE_VARIABLE];
  if (file) appendFileSync(file, `${JSON.stringify(totals)}\n`);
  else console.log(line(totals));
}

function line({ suite, tried, refused, lost }: FaultTotals): string {
  return `${suite.padEnd(28)} tried ${String(tried).padStart(6)}   refused ${String(refused).padStart(6)}   lost ${lost}`;
}

/** Vitest global setup of the server tests: a file the suites append to, printed at the end. */
export default function setup(): () => void {
  const dir = mkdtempSync(path.join(tmpdir(), "lumora-fault-totals-"));
  const file = path.join(dir, "totals.jsonl");
  process.env[FILE_VARIABLE] = file;
  return () => {
    let text = "";
    try {
      text = readFileSync(file, "utf8");
    } catch {
      // no suite ran
    }
    const totals = text
      .split("\n")
      .filter(Boolean)
      .map((row) => JSON.parse(row) as FaultTotals);
    if (totals.length > 0) {
      const sum: FaultTotals = { suite: "all fault and attack suites", tried: 0, refused: 0, lost: 0 };
      for (const t of totals) {
        sum.tried += t.tried;
        sum.refused += t.refused;
        sum.lost += t.lost;
      }
      console.log(`\nFault and attack suites\n${[...totals, sum].map(line).join("\n")}\n`);
    }
    rmSync(dir, { recursive: true, force: true });
  };
}
