// Lumora's launcher icons and launch screens for the Android and iOS projects,
// drawn from the same mark as the web app's favicon.
import { existsSync, readdirSync, rmdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Picture } from "./render";
import { APP_ICON, type LogoLook, logoSvg, markGlyph, splashSvg } from "./scenes";

export const appDir = fileURLToPath(new URL("../../", import.meta.url));

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Legacy launcher icons leave a little air around the shape, as the platform's own do. */
function padded(svg: string, fraction: number): string {
  const pad = 256 * fraction;
  return svg.replace('viewBox="0 0 256 256"', `viewBox="${-pad} ${-pad} ${256 + 2 * pad} ${256 + 2 * pad}"`);
}

// The adaptive icon's foreground keeps the mark inside the 66 dp safe circle of its 108 dp.
const FOREGROUND: LogoLook = { shape: "none", backdrop: "none", mark: "#fff", markScale: 0.72 };
const BACKGROUND: LogoLook = { shape: "square", backdrop: "brand", mark: "none", markScale: 1 };
const ROUND: LogoLook = { ...APP_ICON, shape: "circle", markScale: 0.9 };
// iOS rounds the corners itself and wants no transparency; dark mode gets the mark in colour.
const IOS_LIGHT: LogoLook = { ...APP_ICON, shape: "square" };
const IOS_DARK: LogoLook = { shape: "square", backdrop: "#0C0C0F", mark: "brand", markScale: 1 };

export function nativePictures(): Picture[] {
  const pictures: Picture[] = [];
  const square = (file: string, size: number, svg: string) =>
    pictures.push({ file, svg, width: size, height: size });
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = `android/app/src/main/res/mipmap-${density}`;
    square(`${mipmap}/ic_launcher.png`, 48 * scale, padded(logoSvg(48 * scale, APP_ICON), 0.04));
    square(`${mipmap}/ic_launcher_round.png`, 48 * scale, padded(logoSvg(48 * scale, ROUND), 0.04));
    square(`${mipmap}/ic_launcher_foreground.png`, 108 * scale, logoSvg(108 * scale, FOREGROUND));
    square(`${mipmap}/ic_launcher_background.png`, 108 * scale, logoSvg(108 * scale, BACKGROUND));
    square(
      `android/app/src/main/res/drawable-${density}/splash_logo.png`,
      112 * scale,
      logoSvg(112 * scale, APP_ICON),
    );
  }
  square("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", 1024, logoSvg(1024, IOS_LIGHT));
  square("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-dark.png", 1024, logoSvg(1024, IOS_DARK));
  square(
    "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png",
    2732,
    splashSvg(2732, 2732, false, 0.12),
  );
  square(
    "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-dark.png",
    2732,
    splashSvg(2732, 2732, true, 0.12),
  );
  return pictures;
}

/** The mark as Android vector path data, on its 256 grid. */
function markPaths(): string {
  return [...markGlyph().matchAll(/d="([^"]+)"/g)]
    .map(([, d]) => `        <path android:fillColor="#FFFFFFFF" android:pathData="${d}" />`)
    .join("\n");
}

function vector(dp: number, scale: number, comment: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${comment} Drawn by app/scripts/art; run npm run art -w app to redraw. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="256"
    android:viewportHeight="256">
    <group android:pivotX="128" android:pivotY="128" android:scaleX="${scale}" android:scaleY="${scale}">
${markPaths()}
    </group>
</vector>
`;
}

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@drawable/ic_launcher_monochrome"/>
</adaptive-icon>
`;

const splashColour = (colour: string) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="lumora_splash_background">${colour}</color>
</resources>
`;

const contents = (images: object[]) =>
  `${JSON.stringify({ images, info: { author: "xcode", version: 1 } }, null, 2)}\n`;
const dark = [{ appearance: "luminosity", value: "dark" }];

/** Text files of the native projects that belong with the pictures. */
export function nativeTexts(): Record<string, string> {
  return {
    "android/app/src/main/res/drawable/ic_stat_lumora.xml": vector(
      24,
      1.3,
      "Status bar icon of Lumora's notifications.",
    ),
    "android/app/src/main/res/drawable/ic_launcher_monochrome.xml": vector(
      108,
      0.72,
      "Themed launcher icon (Android 13).",
    ),
    "android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml": adaptiveIcon,
    "android/app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml": adaptiveIcon,
    "android/app/src/main/res/drawable/splash.xml": `<?xml version="1.0" encoding="utf-8"?>
<!-- The launch screen before Android 12: the logo centred, never stretched. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/lumora_splash_background" />
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_logo" />
    </item>
</layer-list>
`,
    "android/app/src/main/res/values/lumora_splash.xml": splashColour("#FFFFFF"),
    "android/app/src/main/res/values-night/lumora_splash.xml": splashColour("#0C0C0F"),
    "ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json": contents([
      { filename: "AppIcon-512@2x.png", idiom: "universal", platform: "ios", size: "1024x1024" },
      {
        appearances: dark,
        filename: "AppIcon-dark.png",
        idiom: "universal",
        platform: "ios",
        size: "1024x1024",
      },
    ]),
    "ios/App/App/Assets.xcassets/Splash.imageset/Contents.json": contents([
      { filename: "splash-2732x2732.png", idiom: "universal" },
      { appearances: dark, filename: "splash-2732x2732-dark.png", idiom: "universal" },
    ]),
  };
}

/** The template's own pictures that Lumora's replace. */
export const replacedTemplateFiles = [
  "android/app/src/main/res/drawable/ic_launcher_background.xml",
  "android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml",
  "android/app/src/main/res/values/ic_launcher_background.xml",
  "android/app/src/main/res/drawable/splash.png",
  ...["land", "port"].flatMap((o) =>
    Object.keys(DENSITIES).map((d) => `android/app/src/main/res/drawable-${o}-${d}/splash.png`),
  ),
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png",
  "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png",
];

export function removeReplacedTemplateFiles(): void {
  for (const file of replacedTemplateFiles) {
    const target = path.join(appDir, file);
    rmSync(target, { force: true });
    const folder = path.dirname(target);
    if (existsSync(folder) && readdirSync(folder).length === 0) rmdirSync(folder);
  }
}
