import { createReadStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import type { PictureShelf, ShelvedPicture } from "./picture_shelf";

// a temporary file older than this is of a write that a crash cut short
const STALE_PART_MS = 60 * 60 * 1000;

/**
 * Pictures as files of one folder, each written under a temporary name and
 * renamed, so a reader never sees half a picture; the time stored is the
 * file's modification time, set from the store's clock.
 */
export class FilesPictureShelf implements PictureShelf {
  constructor(
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  async put(name: string, bytes: Buffer, _type: string, storedAt: number): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const file = path.join(this.dir, name);
    try {
      await writeFile(`${file}.part`, bytes, { mode: 0o600 });
      await utimes(`${file}.part`, storedAt / 1000, storedAt / 1000);
      await rename(`${file}.part`, file);
    } catch (error) {
      await rm(`${file}.part`, { force: true });
      throw error;
    }
  }

  async get(name: string) {
    const file = path.join(this.dir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    return { name, size: info.size, storedAt: storedAt(info.mtimeMs), read: () => createReadStream(file) };
  }

  async list(): Promise<ShelvedPicture[]> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const pictures: ShelvedPicture[] = [];
    for (const name of names) {
      const file = path.join(this.dir, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) continue;
      if (!name.endsWith(".part")) pictures.push({ name, size: info.size, storedAt: storedAt(info.mtimeMs) });
      else if (this.now() - info.mtimeMs > STALE_PART_MS) await rm(file, { force: true });
    }
    return pictures;
  }

  async remove(name: string): Promise<void> {
    await rm(path.join(this.dir, name), { force: true });
  }
}

/** The time given to put: file systems keep it as seconds with a fraction, which rounding recovers. */
function storedAt(mtimeMs: number): number {
  return Math.round(mtimeMs);
}
