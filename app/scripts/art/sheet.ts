// A contact sheet of the rendered artwork, light and dark, to look at in one go.
// usage: node --import tsx app/scripts/art/sheet.ts <out.png>
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../../e2e/support/chromium";
import { icons } from "./icons";
import { webPictures } from "./render";

const out = process.argv[2];
if (!out) {
  console.error("usage: sheet.ts <out.png>");
  process.exit(2);
}
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const dataUrl = (file: string) =>
  `data:${file.endsWith(".svg") ? "image/svg+xml" : "image/png"};base64,${readFileSync(publicDir + file).toString("base64")}`;

const pictures = webPictures
  .map(
    (p) =>
      `<figure><img src="${dataUrl(p.file)}" style="height:${p.width > 256 ? 200 : 96}px"><figcaption>${p.file.split("/").pop()}</figcaption></figure>`,
  )
  .join("");
const iconRow = (theme: string, colour: string) =>
  `<div class="icons" style="background:${theme};color:${colour}">${Object.entries(icons)
    .map(
      ([file, svg]) =>
        `<figure>${svg.replace('width="24" height="24"', 'width="32" height="32"')}<figcaption>${file.split("/").pop()}</figcaption></figure>`,
    )
    .join("")}</div>`;

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 1400, height: 400 } });
await page.setContent(`<style>body{font:11px sans-serif;margin:8px;background:#F9FAFB}
figure{display:inline-flex;flex-direction:column;align-items:center;margin:6px;gap:4px}
.icons{padding:8px;border-radius:12px;margin-top:8px}.icons figcaption{color:#888}</style>
${pictures}${iconRow("#FFFFFF", "#0C0C0F")}${iconRow("#0C0C0F", "#FFFFFF")}`);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
