import type { PictureFiles } from "./picture_files";
import { SHARE_FILE_NAME } from "./picture_files";

/** Pictures and files in memory, for tests; `failing` makes every step reject. */
export class MemoryPictureFiles implements PictureFiles {
  /** bytes served per address; unknown addresses give three JPEG marker bytes */
  readonly pictures = new Map<string, Uint8Array>();
  /** files written, by name */
  readonly files = new Map<string, Uint8Array>();
  readonly fetched: string[] = [];
  failing: Error | null = null;

  async fetchBytes(url: string): Promise<Uint8Array> {
    this.fetched.push(url);
    if (this.failing) throw this.failing;
    return this.pictures.get(url) ?? new Uint8Array([0xff, 0xd8, 0xff]);
  }

  async writeShareFile(bytes: Uint8Array): Promise<string> {
    if (this.failing) throw this.failing;
    this.files.set(SHARE_FILE_NAME, bytes);
    return `memory://tmp/${SHARE_FILE_NAME}`;
  }

  async saveDownload(url: string, fileName: string): Promise<void> {
    const bytes = await this.fetchBytes(url);
    this.files.set(`${fileName}.jpg`, bytes);
  }
}
