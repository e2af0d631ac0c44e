import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { browserFigures } from "./browser_figures";
import { type Figure, formatTable } from "./measure";
import { repoRoot } from "./processes";
import { serverFigures } from "./server_figures";

// `npm run bench`: every figure with the comparison measured beside it in this run.
const figures: Figure[] = [...(await serverFigures()), ...(await browserFigures())];
console.log(`\n${formatTable(figures)}\n`);
for (const figure of figures) if (figure.note) console.log(`${figure.figure}: ${figure.note}`);

const out = path.join(repoRoot, "bench/results.json");
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify({ measuredAt: new Date().toISOString(), figures }, null, 2)}\n`);
console.log(`\nwritten to ${path.relative(repoRoot, out)}`);
process.exit(0);
