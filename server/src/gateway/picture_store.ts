import { randomBytes } from "node:crypto";
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";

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

/** Writing the pictures failed (a full disk, a folder not writable); nothing of them was kept. */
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
  /** the folder of the pictures, in the data directory */
  dir: string;
  /** a picture is kept at least this long */
  keepDays: number;
  /** above this total, the oldest pictures are removed first */
  maxTotalBytes: number;
  now?: () => number;
}

export interface StoredPictureFile {
  path: string;
  size: number;
  type: string;
}

/**
 * Pictures the upstream sent as base64, kept as files for the relay to serve.
 * Each is written under a temporary name and renamed, so a reader never sees
 * half a picture; all of one answer are stored or none.
 */
export class PictureStore {
  private readonly now: () => number;

  constructor(private readonly settings: PictureStoreSettings) {
    this.now = settings.now ?? Date.now;
  }

  /** Stores the pictures; their file names, in order. */
  async save(pictures: readonly { bytes: Buffer; extension: string }[]): Promise<string[]> {
    const names: string[] = [];
    try {
      await mkdir(this.settings.dir, { recursive: true, mode: 0o700 });
      const writtenAt = this.now();
      for (const [index, picture] of pictures.entries()) {
        const name = `${randomBytes(16).toString("base64url")}.${picture.extension}`;
        const file = path.join(this.settings.dir, name);
        await writeFile(`${file}.part`, picture.bytes, { mode: 0o600 });
        // the store's own clock, a millisecond apart: the file system's may tie one answer's pictures
        const stamp = (writtenAt + index) / 1000;
        await utimes(`${file}.part`, stamp, stamp);
        await rename(`${file}.part`, file);
        names.push(name);
      }
    } catch (error) {
      await Promise.all(
        names.flatMap((name) => {
          const file = path.join(this.settings.dir, name);
          return [rm(file, { force: true }), rm(`${file}.part`, { force: true })];
        }),
      );
      throw new PictureNotStored(error);
    }
    await this.prune(new Set(names));
    return names;
  }

  /** The file of a stored picture; null when the name is not one or the picture was removed. */
  async open(name: string): Promise<StoredPictureFile | null> {
    const match = FILE_NAME.exec(name);
    if (!match) return null;
    const file = path.join(this.settings.dir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    if (this.isExpired(info.mtimeMs)) {
      await rm(file, { force: true });
      return null;
    }
    const type = FORMATS.find((format) => format.extension === match[2])?.type ?? "application/octet-stream";
    return { path: file, size: info.size, type };
  }

  /** Removes expired pictures, then the oldest until the total fits; `keep` (just written) stay. */
  async prune(keep: ReadonlySet<string> = new Set()): Promise<void> {
    const names = await readdir(this.settings.dir).catch(() => [] as string[]);
    const files: { name: string; size: number; at: number }[] = [];
    for (const name of names) {
      const file = path.join(this.settings.dir, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) continue;
      // a temporary file of a write that a crash cut short
      const stale = name.endsWith(".part") && this.now() - info.mtimeMs > 60 * 60 * 1000;
      if (stale || (FILE_NAME.test(name) && !keep.has(name) && this.isExpired(info.mtimeMs))) {
        await rm(file, { force: true });
      } else if (FILE_NAME.test(name)) files.push({ name, size: info.size, at: info.mtimeMs });
    }
    let total = files.reduce((sum, file) => sum + file.size, 0);
    files.sort((a, b) => a.at - b.at);
    for (const file of files) {
      if (total <= this.settings.maxTotalBytes) break;
      if (keep.has(file.name)) continue;
      await rm(path.join(this.settings.dir, file.name), { force: true });
      total -= file.size;
    }
  }

  private isExpired(at: number): boolean {
    return this.now() - at > this.settings.keepDays * 24 * 60 * 60 * 1000;
  }
}

/** The relay path a stored picture is served at. */
export const STORED_PICTURE_PREFIX = "/relay/pictures/";
