import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import type { PictureShelf, ShelvedPicture } from "./picture_shelf";
import { PictureNotStored, PictureStore } from "./picture_store";

/** A shelf in memory that fails its `failAt`-th write, as a full disk or an unreachable bucket would. */
function memoryShelf(failAt: number) {
  const kept = new Map<string, ShelvedPicture & { bytes: Buffer }>();
  let writes = 0;
  const shelf: PictureShelf = {
    async put(name, bytes, _type, storedAt) {
      if (++writes === failAt) throw new Error("No space left on device");
      kept.set(name, { name, bytes, size: bytes.length, storedAt });
    },
    async get(name) {
      const picture = kept.get(name);
      return picture ? { ...picture, read: () => Readable.from([picture.bytes]) } : null;
    },
    async list() {
      return [...kept.values()];
    },
    async remove(name) {
      kept.delete(name);
    },
  };
  return { shelf, kept };
}

describe("the picture store", () => {
  it("keeps all of an answer's pictures or none, whatever shelf it writes to", async () => {
    const { shelf, kept } = memoryShelf(3);
    const store = new PictureStore(shelf, { keepDays: 30, maxTotalBytes: 1e9 });
    const picture = { bytes: Buffer.from([0xff, 0xd8, 0xff, 1]), extension: "jpg" };
    await expect(store.save([picture, picture, picture])).rejects.toThrow(PictureNotStored);
    expect(kept.size).toBe(0);

    const [name] = await store.save([picture]);
    const stored = await store.open(name as string);
    expect(stored).toMatchObject({ size: 4, type: "image/jpeg" });
    expect(await store.open("../lumora.db")).toBeNull();
  });
});
