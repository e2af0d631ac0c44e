import type { Storage } from "firebase-admin/storage";
import type { PictureShelf, ShelvedPicture } from "./picture_shelf";

type Bucket = ReturnType<Storage["bucket"]>;

const PREFIX = "lumora-pictures/";

/**
 * Pictures as objects of a Cloud Storage for Firebase bucket, so every gateway
 * instance serves every stored picture. An object's upload is whole or not at
 * all; the time stored is kept in its metadata, from the store's clock.
 */
export class CloudStoragePictureShelf implements PictureShelf {
  constructor(private readonly bucket: Bucket) {}

  async put(name: string, bytes: Buffer, type: string, storedAt: number): Promise<void> {
    await this.bucket.file(`${PREFIX}${name}`).save(bytes, {
      resumable: false,
      contentType: type,
      metadata: { metadata: { storedAt: String(storedAt) } },
    });
  }

  async get(name: string) {
    const file = this.bucket.file(`${PREFIX}${name}`);
    const [metadata] = await file.getMetadata().catch((error: { code?: number }) => {
      if (error.code === 404) return [null];
      throw error;
    });
    if (!metadata) return null;
    return { ...shelved(name, metadata), read: () => file.createReadStream() };
  }

  async list(): Promise<ShelvedPicture[]> {
    const [files] = await this.bucket.getFiles({ prefix: PREFIX });
    return files.map((file) => shelved(file.name.slice(PREFIX.length), file.metadata));
  }

  async remove(name: string): Promise<void> {
    await this.bucket.file(`${PREFIX}${name}`).delete({ ignoreNotFound: true });
  }
}

function shelved(
  name: string,
  metadata: { size?: string | number; timeCreated?: string; metadata?: Record<string, unknown> | null },
): ShelvedPicture {
  const stamped = Number(metadata.metadata?.storedAt);
  return {
    name,
    size: Number(metadata.size ?? 0),
    storedAt: Number.isFinite(stamped) ? stamped : Date.parse(metadata.timeCreated ?? "") || 0,
  };
}
