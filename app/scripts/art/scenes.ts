// The larger pictures: Lumora's mark, the two onboarding phones and the home
// carousel's backdrop. Same palette and shapes as the feature tiles.
import { sparkle } from "./tile";

export const LUMORA_FROM = "#8C6DD5";
export const LUMORA_TO = "#A3D6DE";
const INK = "#0C0C0F";
const FONT = 'font-family="Inter, DejaVu Sans, Arial, sans-serif"';

/** The mark alone: a large sparkle with a small one, on a 256 grid. */
export function markGlyph(colour = "#fff"): string {
  return `<path d="${sparkle(120, 136, 80)}" fill="${colour}"/>
<path d="${sparkle(186, 70, 28)}" fill="${colour}"/>`;
}

export type LogoLook = {
  /** the backdrop's outline; "none" leaves the canvas transparent */
  shape: "rounded" | "square" | "circle" | "none";
  /** "brand" is the violet-to-teal gradient, else a flat colour */
  backdrop: string;
  /** "brand" fills the mark with the gradient, else a flat colour */
  mark: string;
  /** how much of the canvas the mark's 256 grid takes */
  markScale: number;
};

const BRAND_GRADIENT = `<linearGradient id="brand" x1="0" y1="0" x2="256" y2="256" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="${LUMORA_FROM}"/><stop offset="1" stop-color="${LUMORA_TO}"/></linearGradient>`;

const paint = (colour: string) => (colour === "brand" ? "url(#brand)" : colour);

/** Lumora's logo, a square picture of `size` pixels. */
export function logoSvg(size: number, look: LogoLook): string {
  const fill = paint(look.backdrop);
  const backdrop = {
    rounded: `<rect width="256" height="256" rx="60" fill="${fill}"/>`,
    square: `<rect width="256" height="256" fill="${fill}"/>`,
    circle: `<circle cx="128" cy="128" r="128" fill="${fill}"/>`,
    none: "",
  }[look.shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
<defs>${BRAND_GRADIENT}</defs>
${backdrop}
<g transform="translate(128 128) scale(${look.markScale}) translate(-128 -128)">${markGlyph(paint(look.mark))}</g>
</svg>`;
}

/** The favicon and the app's own icon: the white mark on the gradient. */
export const APP_ICON: LogoLook = { shape: "rounded", backdrop: "brand", mark: "#fff", markScale: 1 };

/** A launch screen: the rounded logo, `logoFraction` of the shorter side, on a light or dark page. */
export function splashSvg(width: number, height: number, dark: boolean, logoFraction: number): string {
  const side = Math.round(Math.min(width, height) * logoFraction);
  const logo = logoSvg(side, APP_ICON).replace(
    "<svg ",
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" `,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${dark ? INK : "#FFFFFF"}"/>
${logo}
</svg>`;
}

function phone(screen: string): string {
  const glass = "#F9FAFB";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
<defs>
<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LUMORA_FROM}"/><stop offset="1" stop-color="${LUMORA_TO}"/></linearGradient>
<clipPath id="screen"><rect x="106" y="36" width="388" height="828" rx="50"/></clipPath>
</defs>
<rect x="98" y="40" width="412" height="852" rx="64" fill="#000" fill-opacity="0.10"/>
<rect x="90" y="20" width="420" height="860" rx="64" fill="#1C1C1F"/>
<rect x="92" y="22" width="416" height="856" rx="62" fill="none" stroke="#4B4B55" stroke-width="4"/>
<rect x="106" y="36" width="388" height="828" rx="50" fill="${glass}"/>
<g clip-path="url(#screen)">
${screen}
</g>
<rect x="250" y="52" width="100" height="28" rx="14" fill="#0C0C0F"/>
</svg>`;
}

function lines(x: number, y: number, widths: number[], colour: string): string {
  return widths
    .map((w, i) => `<rect x="${x}" y="${y + i * 22}" width="${w}" height="10" rx="5" fill="${colour}"/>`)
    .join("\n");
}

/** Onboarding, first page: a conversation with Lumora. */
export const phoneOneSvg = phone(
  `<rect x="106" y="36" width="388" height="120" fill="#fff"/>
<text x="300" y="128" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="${INK}">Chat with Bot</text>
<path d="M136,118 l-10,-10 10,-10" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="106" y="155" width="388" height="2" fill="#EAECF0"/>
<rect x="226" y="190" width="244" height="84" rx="22" fill="${INK}"/>
<text x="250" y="224" ${FONT} font-size="18" fill="#fff">Write a tweet about</text>
<text x="250" y="252" ${FONT} font-size="18" fill="#fff">the first spring day</text>
<circle cx="154" cy="326" r="22" fill="url(#brand)"/>
<path d="${sparkle(154, 326, 13)}" fill="#fff"/>
<rect x="186" y="300" width="284" height="196" rx="22" fill="#fff" stroke="#EAECF0" stroke-width="2"/>
${lines(210, 328, [236, 220, 236, 180, 228, 120], "#D0D5DD")}
<g fill="none" stroke="#667085" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
<path d="M212,470 h14 M219,463 v14"/><rect x="246" y="461" width="16" height="18" rx="3"/><path d="M286,466 l8,-6 8,6 M294,460 v18"/>
</g>
<rect x="226" y="526" width="244" height="56" rx="22" fill="${INK}"/>
<text x="250" y="560" ${FONT} font-size="18" fill="#fff">Make it shorter, please</text>
<circle cx="154" cy="630" r="22" fill="url(#brand)"/>
<path d="${sparkle(154, 630, 13)}" fill="#fff"/>
<rect x="186" y="604" width="284" height="108" rx="22" fill="#fff" stroke="#EAECF0" stroke-width="2"/>
${lines(210, 632, [230, 236, 150], "#D0D5DD")}
<rect x="126" y="770" width="348" height="60" rx="30" fill="#F2F4F7"/>
<text x="154" y="807" ${FONT} font-size="18" fill="#98A2B3">Type a message…</text>
<circle cx="442" cy="800" r="22" fill="${INK}"/>
<path d="M433,800 h16 M443,793 l7,7 -7,7" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** The generated pictures of the second onboarding phone, each 172 square at the origin. */
const artworks: { from: string; to: string; scene: string }[] = [
  {
    from: "#F6C28E",
    to: "#E97FAE",
    scene: `<circle cx="120" cy="60" r="26" fill="#fff" fill-opacity="0.85"/><path d="M0,150 L60,96 L100,130 L130,108 L172,150 V172 H0 Z" fill="#fff" fill-opacity="0.55"/>`,
  },
  {
    from: "#3C7ED6",
    to: "#A3D6DE",
    scene: `<path d="M0,110 Q43,80 86,110 T172,110 V172 H0 Z" fill="#fff" fill-opacity="0.5"/><path d="M0,140 Q43,112 86,140 T172,140 V172 H0 Z" fill="#fff" fill-opacity="0.6"/>`,
  },
  {
    from: "#8C6DD5",
    to: "#F3A3A6",
    scene: `<circle cx="70" cy="86" r="44" fill="#fff" fill-opacity="0.45"/><circle cx="110" cy="104" r="34" fill="#fff" fill-opacity="0.6"/>`,
  },
  {
    from: "#44A093",
    to: "#F6D27A",
    scene: `<path d="M86,30 L140,140 H32 Z" fill="#fff" fill-opacity="0.55"/><rect x="0" y="140" width="172" height="32" fill="#fff" fill-opacity="0.35"/>`,
  },
  {
    from: "#1C1C5A",
    to: "#8C6DD5",
    // a crescent: a moon with a disc of the night sky over it
    scene: `<circle cx="116" cy="58" r="30" fill="#F6D27A"/><circle cx="128" cy="50" r="26" fill="#36307F"/><path d="${sparkle(50, 50, 12)}" fill="#fff"/><path d="${sparkle(70, 110, 8)}" fill="#fff"/><path d="M0,150 Q86,120 172,150 V172 H0 Z" fill="#000" fill-opacity="0.3"/>`,
  },
  {
    from: "#EA6B5A",
    to: "#F6D27A",
    scene: `<rect x="40" y="40" width="92" height="92" rx="20" transform="rotate(20 86 86)" fill="#fff" fill-opacity="0.5"/><circle cx="86" cy="86" r="22" fill="#fff" fill-opacity="0.8"/>`,
  },
];

function artwork({ from, to, scene }: (typeof artworks)[number], index: number): string {
  return `<linearGradient id="art${index}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<clipPath id="cell${index}"><rect width="172" height="172" rx="22"/></clipPath>
<g clip-path="url(#cell${index})"><rect width="172" height="172" fill="url(#art${index})"/>${scene}</g>`;
}

/** Onboarding, second page: a grid of generated pictures under the prompt. */
export const phoneThreeSvg = phone(
  `<rect x="106" y="36" width="388" height="120" fill="#fff"/>
<text x="300" y="128" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="${INK}">Image Generator</text>
<path d="M136,118 l-10,-10 10,-10" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="106" y="155" width="388" height="2" fill="#EAECF0"/>
<rect x="226" y="184" width="244" height="56" rx="22" fill="${INK}"/>
<text x="250" y="218" ${FONT} font-size="18" fill="#fff">A sunrise over the hills</text>
${artworks.map((colours, i) => `<g transform="translate(${132 + (i % 2) * 176} ${252 + Math.floor(i / 2) * 170}) scale(0.93)">${artwork(colours, i)}</g>`).join("\n")}
<rect x="126" y="770" width="348" height="60" rx="30" fill="#F2F4F7"/>
<text x="154" y="807" ${FONT} font-size="18" fill="#98A2B3">Describe a picture…</text>
<circle cx="442" cy="800" r="22" fill="${INK}"/>
<path d="${sparkle(442, 800, 12)}" fill="#fff"/>`,
);

/**
 * The home carousel's backdrop: deep enough for white text on any part of it.
 * The gradient runs across only, so each column is one colour and the PNG stays small.
 */
export const lightGreenCardSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="500" viewBox="0 0 1000 500">
<defs>
<linearGradient id="base" x1="0" y1="0" x2="1000" y2="0" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#14614F"/><stop offset="0.5" stop-color="#23836A"/><stop offset="1" stop-color="#3F86B0"/>
</linearGradient>
</defs>
<rect width="1000" height="500" fill="url(#base)"/>
<circle cx="900" cy="40" r="240" fill="${LUMORA_TO}" fill-opacity="0.16"/>
<circle cx="60" cy="520" r="230" fill="${LUMORA_FROM}" fill-opacity="0.22"/>
<circle cx="860" cy="400" r="190" fill="none" stroke="#fff" stroke-opacity="0.10" stroke-width="34"/>
<circle cx="860" cy="400" r="100" fill="#fff" fill-opacity="0.06"/>
<path d="${sparkle(720, 160, 46)}" fill="#fff" fill-opacity="0.22"/>
<path d="${sparkle(792, 96, 18)}" fill="#fff" fill-opacity="0.22"/>
</svg>`;
