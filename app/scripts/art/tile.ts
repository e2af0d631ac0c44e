// The feature pictures: a rounded tile with a soft two-colour gradient and one
// bold white glyph, all on a 256 grid so every picture shares one stroke weight.

export const TILE = 256;
export const GLYPH_STROKE = 14;

/** Where the tile's own gradient is painted; glyph parts filled with it look cut out. */
export const TILE_FILL = "url(#tile)";

export type Tile = { from: string; to: string; glyph: string };

/** A speech bubble with its tail under one bottom corner. */
export function bubble(x: number, y: number, w: number, h: number, tail: "left" | "right"): string {
  const r = Math.min(24, h / 2);
  const bottom = y + h;
  const tailEdge =
    tail === "left"
      ? `H${x + r + 30} L${x + r - 2},${bottom + 26} L${x + r + 6},${bottom} H${x + r}`
      : `H${x + w - r} L${x + w - r + 2},${bottom + 26} L${x + w - r - 30},${bottom} H${x + r}`;
  return (
    `M${x + r},${y} H${x + w - r} Q${x + w},${y} ${x + w},${y + r} V${bottom - r} ` +
    `Q${x + w},${bottom} ${x + w - r},${bottom} ${tailEdge} Q${x},${bottom} ${x},${bottom - r} ` +
    `V${y + r} Q${x},${y} ${x + r},${y} Z`
  );
}

/** A four-pointed sparkle, the mark of everything generated. */
export function sparkle(cx: number, cy: number, r: number): string {
  const k = r * 0.18;
  return (
    `M${cx},${cy - r} C${cx + k},${cy - k} ${cx + k},${cy - k} ${cx + r},${cy} ` +
    `C${cx + k},${cy + k} ${cx + k},${cy + k} ${cx},${cy + r} ` +
    `C${cx - k},${cy + k} ${cx - k},${cy + k} ${cx - r},${cy} ` +
    `C${cx - k},${cy - k} ${cx - k},${cy - k} ${cx},${cy - r} Z`
  );
}

export function tileSvg({ from, to, glyph }: Tile, size = TILE): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${TILE} ${TILE}">
<defs>
<linearGradient id="tile" x1="16" y1="16" x2="240" y2="240" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
</linearGradient>
<clipPath id="shape"><rect x="8" y="8" width="240" height="240" rx="60"/></clipPath>
</defs>
<rect x="8" y="8" width="240" height="240" rx="60" fill="${TILE_FILL}"/>
<circle cx="214" cy="42" r="84" fill="#fff" fill-opacity="0.14" clip-path="url(#shape)"/>
<g fill="none" stroke="#fff" stroke-width="${GLYPH_STROKE}" stroke-linecap="round" stroke-linejoin="round">
${glyph}
</g>
</svg>`;
}

const white = 'fill="#fff" stroke="none"';
const cut = `fill="${TILE_FILL}"`;

/** A framed landscape of 144 × 116 whose top-left corner is (x, y). */
const picture = (
  x: number,
  y: number,
  fill = "none",
) => `<rect x="${x}" y="${y}" width="144" height="116" rx="20" fill="${fill}"/>
<circle cx="${x + 44}" cy="${y + 36}" r="13" ${white}/>
<path d="M${x + 12},${y + 104} L${x + 52},${y + 64} L${x + 78},${y + 88} L${x + 98},${y + 70} L${x + 132},${y + 102}"/>`;

const playScreen = (x: number, y: number, w: number, h: number) => {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" ${cut}/>
<path d="M${cx - 12},${cy - 20} L${cx + 20},${cy} L${cx - 12},${cy + 20} Z" ${white} stroke-linejoin="round"/>`;
};

/** Every feature picture, by file name under assets/ExploreCaricatures/. */
export const featureTiles: Readonly<Record<string, Tile>> = {
  AIImageGenerator: {
    from: "#E97FAE",
    to: "#F6C28E",
    glyph: `<g transform="rotate(40 128 128)">
<rect x="118" y="40" width="20" height="92" rx="10" ${white}/>
<rect x="108" y="128" width="40" height="26" rx="6" ${cut}/>
<path d="M108,160 H148 V176 C148,200 140,214 128,222 C116,214 108,200 108,176 Z" ${white}/>
</g>
<path d="${sparkle(74, 84, 26)}" ${white}/>
<path d="${sparkle(190, 178, 20)}" ${white}/>`,
  },
  BlogWriter: {
    from: "#6C8BD8",
    to: "#A3D6DE",
    glyph: `<path d="M80,52 H148 L180,84 V196 Q180,204 172,204 H80 Q72,204 72,196 V60 Q72,52 80,52 Z"/>
<path d="M100,104 H152 M100,132 H152 M100,160 H124"/>
<g transform="rotate(-45 168 168)">
<path d="M134,156 H196 Q202,156 202,162 V174 Q202,180 196,180 H134 L112,168 Z" ${cut}/>
</g>`,
  },
  BusinessExpert: {
    from: "#55668A",
    to: "#9FB0CE",
    glyph: `<path d="M102,90 V76 Q102,64 114,64 H142 Q154,64 154,76 V90"/>
<rect x="50" y="90" width="156" height="104" rx="20"/>
<path d="M50,136 H206"/>
<rect x="114" y="124" width="28" height="26" rx="6" ${cut}/>`,
  },
  Chat: {
    from: "#8C6DD5",
    to: "#A3D6DE",
    glyph: `<path d="${bubble(112, 110, 94, 72, "right")}" ${white} fill-opacity="0.6" stroke="none"/>
<path d="${bubble(50, 60, 118, 86, "left")}" ${cut}/>
<circle cx="86" cy="103" r="8" ${white}/><circle cx="109" cy="103" r="8" ${white}/><circle cx="132" cy="103" r="8" ${white}/>`,
  },
  EmailWriter: {
    from: "#E26F6F",
    to: "#F5B48E",
    glyph: `<rect x="52" y="76" width="152" height="108" rx="18"/>
<path d="M60,88 L128,140 L196,88"/>`,
  },
  EssayWriter: {
    from: "#44A093",
    to: "#A6DEC6",
    glyph: `<path d="M128,90 C110,74 84,70 56,74 V186 C84,182 110,186 128,202 C146,186 172,182 200,186 V74 C172,70 146,74 128,90 Z"/>
<path d="M128,90 V200"/>
<path d="M76,104 C90,103 102,105 110,110 M76,132 C90,131 102,133 110,138 M146,110 C154,105 166,103 180,104 M146,138 C154,133 166,131 180,132" stroke-width="9"/>`,
  },
  ExpertDataScience: {
    from: "#3C7ED6",
    to: "#8ED1EE",
    glyph: `<rect x="70" y="140" width="26" height="54" rx="8" ${white}/>
<rect x="115" y="112" width="26" height="82" rx="8" ${white}/>
<rect x="160" y="126" width="26" height="68" rx="8" ${white}/>
<path d="M62,110 L104,78 L136,94 L186,58"/>
<circle cx="186" cy="58" r="11" ${white}/>`,
  },
  ExpertInMedicine: {
    from: "#DD5E7D",
    to: "#F5A9BA",
    glyph: `<path d="M128,198 C74,162 50,132 54,102 C58,74 82,60 104,64 C116,66 124,74 128,84 C132,74 140,66 152,64 C174,60 198,74 202,102 C206,132 182,162 128,198 Z"/>
<path d="M72,130 H100 L112,108 L130,152 L144,122 L152,130 H184" stroke-width="11"/>`,
  },
  ExpertSocialMedia: {
    from: "#EE9548",
    to: "#F6D27A",
    glyph: `<path d="M128,48 C160,70 172,110 164,160 H92 C84,110 96,70 128,48 Z"/>
<circle cx="128" cy="106" r="15"/>
<path d="M92,132 L66,164 L94,166 M164,132 L190,164 L162,166"/>
<path d="M112,184 Q128,222 144,184 Z" ${white}/>`,
  },
  GrammarChecker: {
    from: "#56AE66",
    to: "#B5E2A2",
    glyph: `<text x="56" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="92" ${white}>Aa</text>
<path d="M118,178 L142,200 L196,146"/>`,
  },
  Images: {
    from: "#43A2C6",
    to: "#A3D6DE",
    glyph: `<rect x="84" y="52" width="124" height="100" rx="18" stroke-opacity="0.65"/>
${picture(52, 88, TILE_FILL)}`,
  },
  InstagramExpert: {
    from: "#BF62C8",
    to: "#F3A3A6",
    glyph: `<path d="M72,92 H98 L110,74 H146 L158,92 H184 Q204,92 204,112 V172 Q204,192 184,192 H72 Q52,192 52,172 V112 Q52,92 72,92 Z"/>
<circle cx="128" cy="142" r="28"/>
<circle cx="178" cy="116" r="7" ${white}/>`,
  },
  InstagramTags: {
    from: "#9761D4",
    to: "#E39BCB",
    glyph: `<path d="M112,62 L98,194 M162,62 L148,194 M70,106 H194 M62,152 H186" stroke-width="16"/>`,
  },
  JokeWriter: {
    from: "#E5951E",
    to: "#F4C85A",
    glyph: `<circle cx="128" cy="128" r="74"/>
<path d="M88,114 Q101,96 114,114 M142,114 Q155,96 168,114"/>
<path d="M86,142 H170 Q166,186 128,186 Q90,186 86,142 Z" ${white} stroke-linejoin="round" stroke="#fff" stroke-width="8"/>`,
  },
  LongAnswer: {
    from: "#7A68DE",
    to: "#B6A8F1",
    glyph: `<path d="M104,160 C82,146 72,126 74,104 C78,74 102,54 128,54 C154,54 178,74 182,104 C184,126 174,146 152,160 V172 H104 Z"/>
<path d="M110,198 H146"/>
<path d="M114,124 L128,138 L142,124 M128,138 V166" stroke-width="9"/>`,
  },
  Marketing: {
    from: "#EA6B5A",
    to: "#F6B27A",
    glyph: `<path d="M74,110 L152,74 V182 L74,146 Z"/>
<path d="M74,110 H64 Q54,110 54,120 V136 Q54,146 64,146 H74"/>
<path d="M88,152 L100,190 H116 L108,158"/>
<path d="M178,104 Q192,128 178,152 M196,86 Q222,128 196,170"/>`,
  },
  MotivationLetterWriter: {
    from: "#4A8CA6",
    to: "#9ED4D8",
    glyph: `<rect x="70" y="50" width="116" height="156" rx="18"/>
<circle cx="128" cy="98" r="17"/>
<path d="M98,142 Q102,124 128,124 Q154,124 158,142"/>
<path d="M98,168 H158 M98,188 H140" stroke-width="10"/>`,
  },
  PoemWriter: {
    from: "#AC68B1",
    to: "#E6B4DA",
    glyph: `<path d="M196,56 C136,58 94,100 88,168 C150,166 194,124 196,56 Z"/>
<path d="M178,78 L64,204"/>
<path d="M132,124 H112 M156,100 H140" stroke-width="9"/>`,
  },
  QuickAnswer: {
    from: "#E58420",
    to: "#F3BE50",
    glyph: `<path d="M142,46 L76,142 H124 L110,210 L182,110 H132 Z" ${white} stroke="#fff" stroke-width="10"/>`,
  },
  Robot: {
    from: "#6E72DE",
    to: "#A3D6DE",
    glyph: `<rect x="68" y="92" width="120" height="96" rx="28"/>
<path d="M128,92 V70"/>
<circle cx="128" cy="60" r="10" ${white}/>
<circle cx="106" cy="134" r="11" ${white}/><circle cx="150" cy="134" r="11" ${white}/>
<path d="M112,162 H144"/>
<path d="M54,126 V154 M202,126 V154"/>`,
  },
  SpeechWriter: {
    from: "#D6627A",
    to: "#EFA58E",
    glyph: `<rect x="104" y="48" width="48" height="92" rx="24"/>
<path d="M80,122 Q80,172 128,172 Q176,172 176,122"/>
<path d="M128,172 V202 M98,204 H158"/>`,
  },
  TweetWriter: {
    from: "#3C9FDD",
    to: "#9DD7F1",
    glyph: `<g ${white}>
<ellipse cx="118" cy="148" rx="60" ry="46"/>
<circle cx="160" cy="102" r="32"/>
<path d="M184,90 L216,100 L184,112 Z"/>
<path d="M74,136 L40,112 L52,158 Z"/>
</g>
<circle cx="166" cy="96" r="7" ${cut} stroke="none"/>
<path d="M88,140 Q116,172 152,148" stroke="${TILE_FILL}" stroke-width="9"/>`,
  },
  YouTubeKeywords: {
    from: "#DE5A5A",
    to: "#F29C8F",
    glyph: `${playScreen(48, 58, 132, 96)}
<path d="M136,150 H184 L208,176 L184,202 H136 Q126,202 126,192 V160 Q126,150 136,150 Z" ${cut}/>
<circle cx="146" cy="176" r="6" ${white}/>`,
  },
  YoutubeExpert: {
    from: "#D44747",
    to: "#EF8A7E",
    glyph: `${playScreen(50, 56, 156, 108)}
<path d="M70,194 H186" />`,
  },
};

/** "assets/image.png": the image generator, a picture with a sparkle. */
export const imageGeneratorTile: Tile = {
  from: "#8C6DD5",
  to: "#A3D6DE",
  glyph: `${picture(52, 84)}
<circle cx="182" cy="84" r="40" ${cut} stroke="none"/>
<path d="${sparkle(182, 84, 32)}" ${white}/>
<path d="${sparkle(214, 136, 12)}" ${white}/>`,
};
