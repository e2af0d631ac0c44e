import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually, requestBytes, signUp, startTestServer, type TestServer } from "../../test/support";
import { chooseEncoding, SMALLEST_COMPRESSED_ANSWER } from "./compression";
import { SMALLEST_DEFLATED_FRAME } from "./server";

const script = `console.log(${JSON.stringify("lumora ".repeat(400))});`;
const page = `<!doctype html><title>Lumora</title>${"<!-- page -->".repeat(100)}`;

let webRoot: string;
let server: TestServer;
let user: { token: string; uid: string };

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), "lumora-web-"));
  mkdirSync(path.join(webRoot, "static"));
  // as the build leaves them: each file with its Brotli and gzip copies, a picture without
  for (const [name, text] of [
    ["index.html", page],
    ["static/start-B4x9Qz.js", script],
  ] as const) {
    writeFileSync(path.join(webRoot, name), text);
    writeFileSync(path.join(webRoot, `${name}.br`), brotliCompressSync(text));
    writeFileSync(path.join(webRoot, `${name}.gz`), gzipSync(text));
  }
  writeFileSync(path.join(webRoot, "favicon.png"), Buffer.alloc(64, 1));
  server = await startTestServer({ LUMORA_WEB_ROOT: webRoot });
  user = await signUp(server.url, "web@example.com");
});
afterAll(async () => {
  await server.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

/** A GET as it goes over the wire: status, headers and the body's bytes, not decoded. */
const get = (pathname: string, headers: Record<string, string> = {}) =>
  requestBytes(`${server.url}${pathname}`, { headers });

const decoded = (body: Buffer, encoding: string | undefined) =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString();

describe("the web app's files", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("go out for Accept-Encoding %j as the copy made at build time (%s)", async (accept, encoding) => {
    for (const [pathname, text] of [
      ["/static/start-B4x9Qz.js", script],
      ["/", page],
      ["/history", page],
    ] as const) {
      const answer = await get(pathname, accept ? { "accept-encoding": accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer.body, encoding)).toBe(text);
    }
  });

  it("are kept a year when named by their content, and asked for again otherwise", async () => {
    const cacheOf = async (pathname: string) => (await get(pathname)).headers["cache-control"];
    expect(await cacheOf("/static/start-B4x9Qz.js")).toBe("public, max-age=31536000, immutable");
    expect(await cacheOf("/")).toBe("no-cache");
    expect(await cacheOf("/history")).toBe("no-cache");
    expect(await cacheOf("/favicon.png")).toBe("no-cache");
  });
});

describe("JSON answers", () => {
  const collection = () => `/api/collection?path=Users/${user.uid}/History`;

  it("are compressed from a small size up for clients that take it, and sent as they are otherwise", async () => {
    const headers = (accept?: string) => ({
      authorization: `Bearer ${user.token}`,
      ...(accept ? { "accept-encoding": accept } : {}),
    });
    const small = await get(collection(), headers("br, gzip"));
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.body.length).toBeLessThan(SMALLEST_COMPRESSED_ANSWER);

    for (let index = 0; index < 5; index++) {
      server.documents.set(`Users/${user.uid}/History/h${index}`, { text: "a long answer ".repeat(50) });
    }
    const plain = await get(collection(), headers());
    expect(plain.headers["content-encoding"]).toBeUndefined();
    for (const encoding of ["br", "gzip"]) {
      const answer = await get(collection(), headers(encoding));
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-length"]).toBe(String(answer.body.length));
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(JSON.parse(decoded(answer.body, encoding))).toEqual(JSON.parse(plain.body.toString()));
    }
  });

  it.each([
    [undefined, null],
    ["gzip, deflate, br", "br"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["deflate, identity", null],
    ["br;q=0, gzip;q=0", null],
  ])("take the encoding %j asks for: %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe("the live connection", () => {
  it("deflates large frames when the client offers it, and the client reads them whole", async () => {
    server.documents.set(`Users/${user.uid}/History/long`, { text: "a long answer ".repeat(500) });
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/live`, {
      perMessageDeflate: true,
    });
    const frames: string[] = [];
    socket.on("message", (data) => frames.push(data.toString()));
    await new Promise((resolve) => socket.once("open", resolve));
    expect(socket.extensions).toMatch(/permessage-deflate/);
    socket.send(JSON.stringify({ type: "auth", token: user.token }));
    socket.send(
      JSON.stringify({ type: "subscribe", id: 1, kind: "collection", path: `Users/${user.uid}/History` }),
    );
    await eventually(() => frames.length === 2);
    const received = (socket as unknown as { _socket: { bytesRead: number } })._socket.bytesRead;
    expect(frames[1]?.length).toBeGreaterThan(SMALLEST_DEFLATED_FRAME);
    expect(received).toBeLessThan((frames[1]?.length ?? 0) / 4);
    socket.close();
  });
});
