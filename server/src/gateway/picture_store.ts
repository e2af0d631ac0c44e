import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import type { PictureShelf, ShelvedPicture } from "./picture_shelf";

/** The largest picture kept; the image relay serves none larger either. */
export const MAX_STORED_PICTURE_BYTES = 25 * 1024 * 1024;

/** A `b64_json` entry that is not base64, or not a picture. */
export class UnreadablePicture extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnreadablePicture";
  }
}

/** A picture larger than MAX_STORED_PICTURE_BYTES. */
export class PictureTooLarge extends Error {
  constructor() {
    super("The picture is larger than the gateway keeps");
    this.name = "PictureTooLarge";
  }
}

/** Writing the pictures failed (a full disk, a folder not writable, the bucket out of reach); nothing of them was kept. */
export class PictureNotStored extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "PictureNotStored";
  }
}

/** Picture formats by their first bytes, with the file extension and type they are served under. */
const FORMATS: readonly { extension: string; type: string; matches: (bytes: Buffer) => boolean }[] = [
  {
    extension: "png",
    type: "image/png",
    matches: (bytes) =>
      bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: "jpg",
    type: "image/jpeg",
    matches: (bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    extension: "webp",
    type: "image/webp",
    matches: (bytes) =>
      bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP",
  },
  { extension: "gif", type: "image/gif", matches: (bytes) => bytes.toString("latin1", 0, 4) === "GIF8" },
];

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** A stored picture's file name: 128 random bits and the format's extension. */
const FILE_NAME = /^([A-Za-z0-9_-]{22})\.(png|jpg|webp|gif)$/;

/** A picture's bytes and format, from a `b64_json` entry. */
export function decodePicture(base64: string): { bytes: Buffer; extension: string } {
  const text = base64.replace(/\s+/g, "");
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new UnreadablePicture("The picture is not base64");
  if ((text.length / 4) * 3 > MAX_STORED_PICTURE_BYTES + 2) throw new PictureTooLarge();
  const bytes = Buffer.from(text, "base64");
  if (bytes.length > MAX_STORED_PICTURE_BYTES) throw new PictureTooLarge();
  const format = FORMATS.find((candidate) => candidate.matches(bytes));
  if (!format) throw new UnreadablePicture("The base64 text is not a picture");
  return { bytes, extension: format.extension };
}

export interface PictureStoreSettings {
  /** a picture is kept at least this long */
  keepDays: number;
  /** above this total, the oldest pictures are removed first */
  maxTotalBytes: number;
  now?: () => number;
}

export interface StoredPicture {
  size: number;
  type: string;
  read(): Readable;
}

/**
 * Pictures the upstream sent as base64, kept on a shelf for the relay to
 * serve, under names of 128 random bits: all of one answer are stored or
 * none; each is kept `keepDays`, and past `maxTotalBytes` the oldest go first.
 */
export class PictureStore {
  private readonly now: () => number;

  constructor(
    private readonly shelf: PictureShelf,
    private readonly settings: PictureStoreSettings,
  ) {
    this.now = settings.now ?? Date.now;
  }

  /** Stores the pictures; their names, in order. */
  async save(pictures: readonly { bytes: Buffer; extension: string }[]): Promise<string[]> {
    const names: string[] = [];
    const storedAt = this.now();
    try {
      for (const [index, picture] of pictures.entries()) {
        const name = `${randomBytes(16).toString("base64url")}.${picture.extension}`;
        // a millisecond apart, so one answer's pictures keep their order
        await this.shelf.put(name, picture.bytes, typeOf(picture.extension), storedAt + index);
        names.push(name);
      }
    } catch (error) {
      await Promise.all(names.map((name) => this.shelf.remove(name).catch(() => {})));
      throw new PictureNotStored(error);
    }
    await this.prune(new Set(names));
    return names;
  }

  /** A stored picture; null when the name is not one or the picture was removed. */
  async open(name: string): Promise<StoredPicture | null> {
    const match = FILE_NAME.exec(name);
    if (!match) return null;
    const picture = await this.shelf.get(name);
    if (!picture) return null;
    if (this.isExpired(picture.storedAt)) {
      await this.shelf.remove(name);
      return null;
    }
    return { size: picture.size, type: typeOf(match[2] as string), read: picture.read };
  }

  /** Removes expired pictures, then the oldest until the total fits; `keep` (just written) stay. */
  async prune(keep: ReadonlySet<string> = new Set()): Promise<void> {
    const kept: ShelvedPicture[] = [];
    for (const picture of await this.shelf.list()) {
      if (!FILE_NAME.test(picture.name)) continue;
      if (!keep.has(picture.name) && this.isExpired(picture.storedAt)) await this.shelf.remove(picture.name);
      else kept.push(picture);
    }
    let total = kept.reduce((sum, picture) => sum + picture.size, 0);
    kept.sort((a, b) => a.storedAt - b.storedAt);
    for (const picture of kept) {
      if (total <= this.settings.maxTotalBytes) break;
      if (keep.has(picture.name)) continue;
      await this.shelf.remove(picture.name);
      total -= picture.size;
    }
  }

  private isExpired(at: number): boolean {
    return this.now() - at > this.settings.keepDays * 24 * 60 * 60 * 1000;
  }
}

function typeOf(extension: string): string {
  return FORMATS.find((format) => format.extension === extension)?.type ?? "application/octet-stream";
}

/** The relay path a stored picture is served at. */
export const STORED_PICTURE_PREFIX = "/relay/pictures/";
