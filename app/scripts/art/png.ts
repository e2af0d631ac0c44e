// Chromium writes PNGs quickly rather than small; this re-encodes one losslessly
// with per-row filter choice and maximum deflate, which halves a gradient tile.
import { constants, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Chunk = { type: string; data: Buffer };

function readChunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/** Raw scanlines of an 8-bit RGBA or RGB image. */
function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data.readUInt8(y * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out.readUInt8(y * stride + x - bpp) : 0;
      const up = y > 0 ? out.readUInt8((y - 1) * stride + x) : 0;
      const upLeft = x >= bpp && y > 0 ? out.readUInt8((y - 1) * stride + x - bpp) : 0;
      const value = data.readUInt8(y * (stride + 1) + 1 + x) + predictor(filter, left, up, upLeft);
      out[y * stride + x] = value & 0xff;
    }
  }
  return out;
}

/** Scanlines filtered with one fixed filter, or (null) the cheapest filter per row. */
function refilter(raw: Buffer, width: number, height: number, bpp: number, fixed: number | null): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = Buffer.alloc(0);
    let bestFilter = 0;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let filter = fixed ?? 0; filter <= (fixed ?? 4); filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const left = x >= bpp ? raw.readUInt8(y * stride + x - bpp) : 0;
        const up = y > 0 ? raw.readUInt8((y - 1) * stride + x) : 0;
        const upLeft = x >= bpp && y > 0 ? raw.readUInt8((y - 1) * stride + x - bpp) : 0;
        const value = (raw.readUInt8(y * stride + x) - predictor(filter, left, up, upLeft)) & 0xff;
        row[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestFilter = filter;
        best = Buffer.from(row);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** The same picture, smaller: RGBA stays RGBA, unless every pixel is opaque. */
export function recompressPng(png: Buffer): Buffer {
  const chunks = readChunks(png);
  const header = chunks.find((c) => c.type === "IHDR");
  if (!header) throw new Error("PNG without IHDR");
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const depth = header.data[8];
  const colourType = header.data[9];
  if (depth !== 8 || (colourType !== 6 && colourType !== 2) || header.data[12] !== 0) return png;
  const bpp = colourType === 6 ? 4 : 3;
  const idat = Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data));
  let raw = unfilter(inflateSync(idat), width, height, bpp);
  let outBpp = bpp;
  if (bpp === 4 && raw.every((value, i) => i % 4 !== 3 || value === 255)) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < raw.length; i += 4, j += 3) raw.copy(rgb, j, i, i + 3);
    raw = rgb;
    outBpp = 3;
  }
  const ihdr = Buffer.from(header.data);
  ihdr[9] = outBpp === 4 ? 6 : 2;
  let body: Buffer | null = null;
  for (const fixed of [null, 4, 2, 1]) {
    const filtered = refilter(raw, width, height, outBpp, fixed);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const candidate = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!body || candidate.length < body.length) body = candidate;
    }
  }
  if (!body) throw new Error("nothing to compress");
  const smaller = Buffer.concat([
    SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", body),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return smaller.length < png.length ? smaller : png;
}
