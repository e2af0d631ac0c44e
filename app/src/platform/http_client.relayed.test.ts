import { describe, expect, it, vi } from "vitest";
import { failureOf } from "@/app/services/ai_failure";
import { relayedOver } from "../../test/relayed_http";
import type { HttpClient } from "./http_client";
import { type RelayEndpoint, RelayedHttpClient } from "./http_client.relayed";
import { RecordingHttpClient } from "./ports.memory";

const noWorker: [string, () => RelayEndpoint][] = [
  [
    "a worker whose script fails",
    () => {
      const failing = new EventTarget();
      queueMicrotask(() => failing.dispatchEvent(new Event("error")));
      return Object.assign(failing, { postMessage: () => {} }) as unknown as RelayEndpoint;
    },
  ],
  [
    "a page that refuses workers",
    () => {
      throw new DOMException("refused", "SecurityError");
    },
  ],
];

describe("RelayedHttpClient", () => {
  it.each(noWorker)("posts directly past %s", async (_case, startWorker) => {
    const direct = new RecordingHttpClient();
    const client: HttpClient = new RelayedHttpClient(startWorker, direct, "https://lumora.test/");
    client.prepare();
    const response = await client.post("/v1/chat/completions", {}, "{}");
    expect(response.status).toBe(500);
    expect(direct.posts.map((post) => post.url)).toEqual(["/v1/chat/completions"]);
  });

  it("fails the exchanges of a worker that stops as lost connections, and posts directly after", async () => {
    let worker: RelayEndpoint | null = null;
    const direct = new RecordingHttpClient();
    const client = new RelayedHttpClient(
      () => {
        const target = new EventTarget();
        queueMicrotask(() => target.dispatchEvent(new MessageEvent("message", { data: { kind: "ready" } })));
        worker = Object.assign(target, { postMessage: () => {} }) as unknown as RelayEndpoint;
        return worker;
      },
      direct,
      "https://lumora.test/",
    );
    const inFlight = client.post("/v1/chat/completions", {}, "{}").catch((error: unknown) => error);
    await vi.waitFor(() => expect(worker).not.toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 0));
    (worker as unknown as EventTarget).dispatchEvent(new Event("error"));
    expect(failureOf(await inFlight).reason).toBe("no_connection");
    expect((await client.post("/v1/completions", {}, "{}")).status).toBe(500);
    expect(direct.posts.map((post) => post.url)).toEqual(["/v1/completions"]);
  });

  it("fails as fetch does when no answer comes, so the screen says there is no connection", async () => {
    // a port nothing listens on
    const error = await relayedOver("http://127.0.0.1:9")
      .post("/v1/chat/completions", {}, "{}")
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TypeError);
    expect(failureOf(error).reason).toBe("no_connection");
  });

  it("rejects at once on an abort before the post, as fetch does", async () => {
    const stop = new AbortController();
    stop.abort();
    await expect(
      relayedOver("http://127.0.0.1:9").post("/v1/chat/completions", {}, "{}", stop.signal),
    ).rejects.toMatchObject({ name: "AbortError" });
  });
});
