import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/support";

const STYLE = "body{margin:0;color:#111}";
let webRoot: string;
let server: TestServer;
let secure: TestServer;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), "lumora-headers-"));
  mkdirSync(path.join(webRoot, "static"));
  writeFileSync(
    path.join(webRoot, "index.html"),
    `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="/static/app.js"></script></head><body></body></html>`,
  );
  writeFileSync(path.join(webRoot, "static/app.js"), "export {};");
  server = await startTestServer({ LUMORA_WEB_ROOT: webRoot });
  secure = await startTestServer({ LUMORA_WEB_ROOT: webRoot, LUMORA_HTTPS: "1" });
});
afterAll(async () => {
  await server.stop();
  await secure.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

const headersOf = async (url: string) => (await fetch(url)).headers;

describe("security headers", () => {
  it.each(["/", "/home", "/static/app.js", "/favicon-missing.png", "/api/auth/me", "/auth/action?mode=x"])(
    "go with %s: no sniffing, no referrer, no framing",
    async (target) => {
      const headers = await headersOf(`${server.url}${target}`);
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("referrer-policy")).toBe("no-referrer");
      expect(headers.get("x-frame-options")).toBe("DENY");
      expect(headers.get("strict-transport-security")).toBeNull();
    },
  );

  it.each(["/", "/home"])(
    "give the app's page %s a policy that runs no inline script and allows its own sheet",
    async (target) => {
      const policy = (await headersOf(`${server.url}${target}`)).get("content-security-policy") ?? "";
      const hash = createHash("sha256").update(STYLE).digest("base64");
      expect(policy).toContain(`style-src 'self' 'sha256-${hash}'`);
      expect(policy).toMatch(/script-src 'self'[^;]*;/);
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(policy).toContain("frame-ancestors 'none'");
    },
  );

  it("allow the inline blocks of the server's own pages by their hashes", async () => {
    const answer = await fetch(`${server.url}/auth/action?mode=x`);
    const page = await answer.text();
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? "";
    const hash = createHash("sha256").update(style).digest("base64");
    expect(answer.headers.get("content-security-policy")).toContain(`'sha256-${hash}'`);
  });

  it("ask browsers to keep to HTTPS when the server is reached over it", async () => {
    expect((await headersOf(`${secure.url}/`)).get("strict-transport-security")).toMatch(/^max-age=\d+/);
  });
});
