// Renders a page of a running Lumora at phone size, light or dark, to a PNG.
// usage: node --import tsx e2e/tools/shot.ts <url> <out.png> [--dark]
import { launchChromium, phonePage } from "../support/chromium";

const [url, out, ...flags] = process.argv.slice(2);
if (!url || !out) {
  console.error("usage: shot.ts <url> <out.png> [--dark]");
  process.exit(2);
}
const browser = await launchChromium();
const { page } = await phonePage(browser);
await page.goto(new URL(url).origin);
await page.evaluate(
  (dark) => localStorage.setItem("status.theme", dark ? "dark" : "light"),
  flags.includes("--dark"),
);
await page.goto(url);
await page.waitForTimeout(800);
await page.screenshot({ path: out });
await browser.close();
