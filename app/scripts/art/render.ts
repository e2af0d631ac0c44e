// Renders Lumora's artwork from the SVG sources beside this file, in Debian's
// Chromium, into the web app's public folder and the phone projects. Run: npm run art -w app
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium } from "../../../e2e/support/chromium";
import { icons } from "./icons";
import { appDir, nativePictures, nativeTexts, removeReplacedTemplateFiles } from "./native";
import { recompressPng } from "./png";
import { APP_ICON, lightGreenCardSvg, logoSvg, phoneOneSvg, phoneThreeSvg } from "./scenes";
import { featureTiles, imageGeneratorTile, tileSvg } from "./tile";

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));

export type Picture = { file: string; svg: string; width: number; height: number };

export const webPictures: Picture[] = [
  ...Object.entries(featureTiles).map(([name, tile]) => ({
    file: `assets/ExploreCaricatures/${name}.png`,
    svg: tileSvg(tile),
    width: 256,
    height: 256,
  })),
  { file: "assets/image.png", svg: tileSvg(imageGeneratorTile), width: 256, height: 256 },
  { file: "assets/lightGreenCard.png", svg: lightGreenCardSvg, width: 1000, height: 500 },
  // a PNG: Chromium draws an SVG favicon as a whole document on the page's main thread
  { file: "favicon.png", svg: logoSvg(64, APP_ICON), width: 64, height: 64 },
];

/** One SVG drawn at its own size on a transparent page, as a small PNG. */
export async function renderPng(page: Page, { svg, width, height }: Picture): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
  );
  return recompressPng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
}

export function writeInto(root: string, file: string, bytes: Buffer | string): void {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

/**
 * The onboarding pictures go out as their SVG sources: a few kilobytes
 * compressed, where their PNGs were 40 and 75, and the first one is part of
 * the first screen.
 */
const webDrawings: Record<string, string> = {
  "assets/phoneOne.svg": phoneOneSvg,
  "assets/phoneThree.svg": phoneThreeSvg,
};

async function main(): Promise<void> {
  for (const [file, svg] of Object.entries({ ...icons, ...webDrawings })) writeInto(publicDir, file, svg);
  const jobs = webPictures.map((picture) => ({ root: publicDir, picture }));
  // The phone projects get their icons once `cap add` has made them.
  if (existsSync(path.join(appDir, "android")) && existsSync(path.join(appDir, "ios"))) {
    removeReplacedTemplateFiles();
    for (const [file, text] of Object.entries(nativeTexts())) writeInto(appDir, file, text);
    jobs.push(...nativePictures().map((picture) => ({ root: appDir, picture })));
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const { root, picture } of jobs) {
      const png = await renderPng(page, picture);
      writeInto(root, picture.file, png);
      console.log(`${picture.file} ${Math.round(png.length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
