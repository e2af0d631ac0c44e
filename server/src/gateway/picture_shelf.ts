import type { Readable } from "node:stream";

/** One stored picture as the shelf knows it. */
export interface ShelvedPicture {
  name: string;
  size: number;
  /** when it was stored, by the store's clock */
  storedAt: number;
}

/**
 * Where stored pictures are kept: files in the data directory on the Lumora
 * server (picture_shelf.files.ts), Cloud Storage for Firebase when gateway
 * instances serve side by side (picture_shelf.cloud_storage.ts). A picture is
 * written whole or not at all.
 */
export interface PictureShelf {
  put(name: string, bytes: Buffer, type: string, storedAt: number): Promise<void>;
  /** The picture, with its bytes to read; null when there is none of that name. */
  get(name: string): Promise<(ShelvedPicture & { read(): Readable }) | null>;
  list(): Promise<ShelvedPicture[]>;
  remove(name: string): Promise<void>;
}
