import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { adaptationFigures } from "./adaptation_figures";
import { browserFigures } from "./browser_figures";
import { costFigures } from "./cost_figures";
import { gatewayInstanceFigures } from "./gateway_instances";
import { cpuTicks, type Figure, formatTable } from "./measure";
import { repoRoot } from "./processes";
import { serverFigures } from "./server_figures";

// `npm run bench`: every figure with the comparison measured beside it in this run.
const before = cpuTicks();
const figures: Figure[] = [
  ...(await serverFigures()),
  ...(await gatewayInstanceFigures()),
  ...(await adaptationFigures()),
  ...(await browserFigures()),
  ...(await costFigures()),
];
const after = cpuTicks();
// on a shared host, time given to other guests slows every figure, the busier side of a comparison most
const stolenPercent =
  before && after && after.total > before.total
    ? (100 * (after.stolen - before.stolen)) / (after.total - before.total)
    : null;
console.log(`\n${formatTable(figures)}\n`);
for (const figure of figures) if (figure.note) console.log(`${figure.figure}: ${figure.note}`);
if (stolenPercent !== null) {
  console.log(
    `host: ${stolenPercent.toFixed(1)} % of this machine's CPU time went to other guests during the run`,
  );
}

const out = path.join(repoRoot, "bench/results.json");
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(
  out,
  `${JSON.stringify({ measuredAt: new Date().toISOString(), stolenPercent, figures }, null, 2)}\n`,
);
console.log(`\nwritten to ${path.relative(repoRoot, out)}`);
process.exit(0);
