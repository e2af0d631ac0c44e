import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postUpstream } from "./upstream_client";

let upstream: http.Server;
let url: string;

beforeAll(async () => {
  upstream = http.createServer((request, response) => {
    request.resume();
    request.on("end", () => response.end("{}"));
  });
  // announced to clients as "Keep-Alive: timeout=3"
  upstream.keepAliveTimeout = 3000;
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1/chat/completions`;
});
afterAll(() => new Promise((resolve) => upstream.close(resolve)));

const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    upstream.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

describe("the upstream client", () => {
  it("closes an idle connection before the upstream's announced keep-alive time ends", async () => {
    expect((await postUpstream(url, {}, "{}", 5000)).status).toBe(200);
    expect(await openConnections()).toBe(1);
    // a second before the upstream would close it, which a request sent then could meet
    await new Promise((resolve) => setTimeout(resolve, 2400));
    expect(await openConnections()).toBe(0);
    expect((await postUpstream(url, {}, "{}", 5000)).status).toBe(200);
  });
});
