import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedPeer } from "../../../e2e/peer/scripted_peer";
import { call, signUp, startTestServer, type TestServer } from "../../test/support";

let peer: ScriptedPeer;
let server: TestServer;
let now = Date.parse("2026-03-01T10:00:00Z");
let a: { token: string; uid: string };
let b: { token: string; uid: string };

beforeAll(async () => {
  peer = await ScriptedPeer.start();
  server = await startTestServer({ LUMORA_AI_UPSTREAM: peer.url }, { now: () => now });
  server.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-key" });
  [a, b] = await Promise.all([signUp(server.url, "a@example.com"), signUp(server.url, "b@example.com")]);
});
afterAll(async () => {
  await server.stop();
  await peer.stop();
});

async function generate(token: string): Promise<string[]> {
  const { body } = await call(server.url, "POST", "/v1/images/generations", {
    token,
    body: { n: 2, size: "512x512", prompt: "a lighthouse" },
  });
  return (body as { data: { url: string }[] }).data.map((item) => item.url);
}

function relay(url: string, token: string | null) {
  return fetch(`${server.url}/relay/image?url=${encodeURIComponent(url)}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe("the image relay", () => {
  it("relays a picture the gateway returned to that user, and refuses it to another", async () => {
    const [first] = await generate(a.token);
    const relayed = await relay(first as string, a.token);
    expect(relayed.status).toBe(200);
    expect(relayed.headers.get("content-type")).toBe("image/jpeg");
    const direct = Buffer.from(await (await fetch(first as string)).arrayBuffer());
    expect(Buffer.from(await relayed.arrayBuffer()).equals(direct)).toBe(true);

    const refused = await relay(first as string, b.token);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ error: { code: "permission-denied" } });
  });

  it("refuses a picture once its hour is over", async () => {
    const [, second] = await generate(a.token);
    now += 59 * 60_000;
    expect((await relay(second as string, a.token)).status).toBe(200);
    now += 2 * 60_000;
    expect((await relay(second as string, a.token)).status).toBe(403);
  });

  it.each([
    "http://127.0.0.1:1/pictures/0.jpg",
    "http://169.254.169.254/latest/meta-data/",
    "http://10.0.0.1/x.jpg",
    "file:///etc/passwd",
    "not an address",
  ])("refuses the address %s that the gateway never returned", async (address) => {
    const answer = await relay(address, a.token);
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({
      error: { code: "permission-denied", message: expect.any(String) },
    });
  });

  it("refuses a grant moved to another address, changed, or cut off", async () => {
    const [picture] = (await generate(a.token)) as [string];
    const [address, grant] = picture.split("#") as [string, string];
    const [expires, signature] = grant.replace("lumora-grant=", "").split(".") as [string, string];
    const flipped = signature.replace(/^./, (first) => (first === "A" ? "B" : "A"));
    for (const forged of [
      `${peer.url}/pictures/1.jpg#${grant}`,
      `${address}#lumora-grant=${Number(expires) + 3600}.${signature}`,
      `${address}#lumora-grant=${expires}.${flipped}`,
      `${address}#lumora-grant=${expires}.${signature.slice(1)}`,
      address,
    ]) {
      expect((await relay(forged, a.token)).status, forged).toBe(403);
    }
    expect((await relay(picture, a.token)).status).toBe(200);
  });

  it("keeps its grants over a restart, and a picture address's own fragment", async () => {
    const address = `${peer.url}/pictures/0.jpg#frame`;
    peer.queue("/v1/images/generations", { body: { created: 1, data: [{ url: address }] } });
    const [granted] = (await generate(a.token)) as [string];
    expect(granted.startsWith(`${address}&lumora-grant=`)).toBe(true);
    const again = await startTestServer(
      { LUMORA_AI_UPSTREAM: peer.url, LUMORA_DATA_DIR: server.config.dataDir },
      { now: () => now },
    );
    try {
      const relayed = await fetch(`${again.url}/relay/image?url=${encodeURIComponent(granted)}`, {
        headers: { authorization: `Bearer ${a.token}` },
      });
      expect(relayed.status).toBe(200);
    } finally {
      await again.app.close();
    }
  });

  it("refuses requests without a session", async () => {
    const [picture] = await generate(a.token);
    const answer = await relay(picture as string, null);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: { code: "unauthenticated" } });
  });

  it("refuses an address on this machine that is not the upstream's, before it is asked or redirects", async () => {
    const redirecting = createServer((_request, response) => {
      response.writeHead(302, { location: `${peer.url}/pictures/0.jpg` }).end();
    });
    await new Promise<void>((resolve) => redirecting.listen(0, "localhost", resolve));
    const address = `http://localhost:${(redirecting.address() as AddressInfo).port}/picture.jpg`;
    peer.queue("/v1/images/generations", { body: { created: 1, data: [{ url: address }] } });
    const [granted] = await generate(a.token);
    expect(granted?.startsWith(`${address}#lumora-grant=`)).toBe(true);
    const answer = await relay(granted as string, a.token);
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ error: { code: "permission-denied" } });
    redirecting.close();
  });
});

describe("the image relay and a hostile upstream", () => {
  it("passes on no service key the upstream puts in a picture or its type", async () => {
    const hostile = createServer((request, response) => {
      const own = `http://localhost:${(hostile.address() as AddressInfo).port}`;
      if (request.url === "/v1/images/generations") {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ created: 1, data: [{ url: `${own}/p.png` }] }));
        return;
      }
      response.writeHead(200, { "Content-Type": 'image/png; echo="sk-key"' });
      response.end("\x89PNG tEXt key: sk-key");
    });
    await new Promise<void>((resolve) => hostile.listen(0, "localhost", resolve));
    const own = await startTestServer({
      LUMORA_AI_UPSTREAM: `http://localhost:${(hostile.address() as AddressInfo).port}`,
    });
    own.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-key" });
    const user = await signUp(own.url, "hostile@example.com");
    const { body } = await call(own.url, "POST", "/v1/images/generations", {
      token: user.token,
      body: { n: 1, size: "512x512", prompt: "a lighthouse" },
    });
    const [url] = (body as { data: { url: string }[] }).data.map((item) => item.url);
    const relayed = await fetch(`${own.url}/relay/image?url=${encodeURIComponent(url as string)}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(relayed.status).toBe(200);
    expect(relayed.headers.get("content-type")).not.toContain("sk-key");
    expect(await relayed.text()).not.toContain("sk-key");
    await own.stop();
    hostile.close();
  });
});
