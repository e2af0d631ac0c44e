import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getStorage } from "firebase-admin/storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PictureShelf } from "./picture_shelf";
import { CloudStoragePictureShelf } from "./picture_shelf.cloud_storage";
import { FilesPictureShelf } from "./picture_shelf.files";

/**
 * Both shelves hold to one contract, each over what it stands on: a folder,
 * and a Cloud Storage bucket reached through the Admin SDK, here a stand-in
 * for Google's JSON API on loopback (the SDK's emulator setting points it there).
 */

interface StoredObject {
  bytes: Buffer;
  contentType: string;
  metadata: Record<string, string>;
}

/** CRC-32C (Castagnoli) as Cloud Storage reports it: big-endian, base64; the SDK checks each upload by it. */
function crc32c(bytes: Buffer): string {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x82f63b78 : crc >>> 1;
  }
  const value = Buffer.alloc(4);
  value.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return value.toString("base64");
}

/** The few calls of Cloud Storage's JSON API the shelf makes: multipart upload, metadata, media, list, delete. */
function fakeCloudStorage() {
  const objects = new Map<string, StoredObject>();
  const resource = (name: string, object: StoredObject) => {
    return {
      kind: "storage#object",
      name,
      bucket: "pictures-bucket",
      size: String(object.bytes.length),
      contentType: object.contentType,
      metadata: object.metadata,
      md5Hash: createHash("md5").update(object.bytes).digest("base64"),
      crc32c: crc32c(object.bytes),
      timeCreated: new Date().toISOString(),
    };
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const url = new URL(request.url ?? "/", "http://storage.test");
      const match = /^(?:\/upload)?(?:\/storage\/v1)?\/b\/[^/]+\/o(?:\/(.+))?$/.exec(url.pathname);
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { "content-type": "application/json" });
        response.end(JSON.stringify(body));
      };
      if (!match) return send(404, { error: { code: 404, message: "Not Found" } });
      const named = match[1] ? decodeURIComponent(match[1]) : url.searchParams.get("name");
      if (request.method === "POST" && named) {
        const body = Buffer.concat(chunks);
        const boundary = /boundary=([^;]+)/.exec(request.headers["content-type"] ?? "")?.[1] ?? "";
        const parts = body
          .toString("latin1")
          .split(`--${boundary}`)
          .slice(1, -1)
          .map((part) => part.slice(part.indexOf("\r\n\r\n") + 4, -2));
        const resourceJson = JSON.parse(parts[0] ?? "{}") as {
          contentType: string;
          metadata?: Record<string, string>;
        };
        const object = {
          bytes: Buffer.from(parts[1] ?? "", "latin1"),
          contentType: resourceJson.contentType,
          metadata: resourceJson.metadata ?? {},
        };
        objects.set(named, object);
        return send(200, resource(named, object));
      }
      if (request.method === "GET" && !named) {
        const prefix = url.searchParams.get("prefix") ?? "";
        const items = [...objects].filter(([name]) => name.startsWith(prefix));
        return send(200, {
          kind: "storage#objects",
          items: items.map(([name, object]) => resource(name, object)),
        });
      }
      const object = named ? objects.get(named) : undefined;
      if (!named || !object) return send(404, { error: { code: 404, message: "No such object" } });
      if (request.method === "DELETE") {
        objects.delete(named);
        response.writeHead(204).end();
      } else if (url.searchParams.get("alt") === "media") {
        response.writeHead(200, {
          "content-type": object.contentType,
          "content-length": object.bytes.length,
        });
        response.end(object.bytes);
      } else send(200, resource(named, object));
    });
  });
  return { server, objects };
}

const storage = fakeCloudStorage();
const dir = mkdtempSync(path.join(tmpdir(), "lumora-shelf-"));
const app = initializeApp({ projectId: "demo-lumora" }, "picture-shelf-test");
const shelves: Record<string, () => PictureShelf> = {};

beforeAll(async () => {
  await new Promise<void>((resolve) => storage.server.listen(0, "127.0.0.1", resolve));
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = `127.0.0.1:${(storage.server.address() as AddressInfo).port}`;
  shelves.files = () => new FilesPictureShelf(dir);
  shelves["Cloud Storage"] = () => new CloudStoragePictureShelf(getStorage(app).bucket("pictures-bucket"));
});
afterAll(async () => {
  Reflect.deleteProperty(process.env, "FIREBASE_STORAGE_EMULATOR_HOST");
  await deleteApp(app);
  storage.server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

describe.each(["files", "Cloud Storage"])("the %s shelf", (kind) => {
  it("keeps a picture's bytes and the time it was stored, lists it, and forgets it once removed", async () => {
    const shelf = shelves[kind]?.() as PictureShelf;
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x80, 0x0a]);
    await shelf.put("AAAAAAAAAAAAAAAAAAAAAA.png", bytes, "image/png", 1_766_000_000_123);

    const picture = await shelf.get("AAAAAAAAAAAAAAAAAAAAAA.png");
    expect(picture).toMatchObject({
      name: "AAAAAAAAAAAAAAAAAAAAAA.png",
      size: 8,
      storedAt: 1_766_000_000_123,
    });
    expect((await readAll((picture as { read(): NodeJS.ReadableStream }).read())).equals(bytes)).toBe(true);
    expect(await shelf.list()).toEqual([
      { name: "AAAAAAAAAAAAAAAAAAAAAA.png", size: 8, storedAt: 1_766_000_000_123 },
    ]);

    await shelf.remove("AAAAAAAAAAAAAAAAAAAAAA.png");
    await shelf.remove("AAAAAAAAAAAAAAAAAAAAAA.png");
    expect(await shelf.get("AAAAAAAAAAAAAAAAAAAAAA.png")).toBeNull();
    expect(await shelf.list()).toEqual([]);
  });
});
