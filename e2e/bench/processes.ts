import { type ChildProcess, fork, spawn } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LoadOrder, LoadReport } from "./load_client";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * The scripted peer in a process of its own, so the load it takes never
 * shares the bench's event loop; given `processes` above one, on that many
 * sharing its port, for loads one event loop cannot answer.
 */
export async function startPeerProcess(
  profile: "classic" | "today" = "classic",
  processes = 1,
): Promise<{ url: string; stop(): Promise<void> }> {
  const entry =
    processes > 1
      ? ["e2e/peer/peer_cluster.ts", "--processes", String(processes)]
      : ["e2e/peer/scripted_peer.ts"];
  const args = ["--import", "tsx", ...entry, ...(profile === "today" ? ["--today"] : [])];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/http:\/\/\S+/);
      if (match) resolve(match[0]);
    });
    child.once("exit", (code) => reject(new Error(`the scripted peer exited (${code})`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGINT");
      }),
  };
}

/**
 * Client processes that send one load between them. A single Node process
 * sending thousands of requests a second spends a whole core on it and becomes
 * the bound of what it measures; spread over several, the load comes from
 * clients with time to spare.
 */
export function startLoadClients(count: number) {
  const clients = Array.from({ length: count }, () =>
    fork(path.join(repoRoot, "e2e/bench/load_client.ts"), [], { cwd: repoRoot }),
  );
  const send = async (
    load: Omit<LoadOrder, "urls" | "first"> & { url: string | readonly string[] },
  ): Promise<{ times: number[]; wallMs: number }> => {
    const { url, ...order } = load;
    const started = performance.now();
    const reports = await Promise.all(
      clients.map(
        (client, index) =>
          new Promise<LoadReport>((resolve, reject) => {
            client.once("message", resolve);
            client.once("exit", (code) => reject(new Error(`a load client exited (${code})`)));
            client.send({
              ...order,
              urls: typeof url === "string" ? [url] : url,
              first: shareStart(order.total, count, index),
              total: share(order.total, count, index),
              concurrency: share(order.concurrency, count, index),
            } satisfies LoadOrder);
          }),
      ),
    );
    const wallMs = performance.now() - started;
    for (const client of clients) client.removeAllListeners("exit");
    const times: number[] = [];
    for (const report of reports) {
      if ("error" in report) throw new Error(report.error);
      times.push(...report.times);
    }
    return { times, wallMs };
  };
  return {
    /**
     * `total` POSTs of `body` to `url`, `concurrency` in flight across the
     * clients: each one's milliseconds and the wall time. Given several
     * addresses, every client spreads its connections over them, as a load
     * balancer spreads kept-alive connections; each client's requests come
     * from one count, so an instance that answers faster takes more of them
     * rather than idling while a slower one finishes a fixed share.
     */
    post(
      url: string | readonly string[],
      headers: Record<string, string>,
      body: string,
      total: number,
      concurrency: number,
    ): Promise<{ times: number[]; wallMs: number }> {
      return send({ method: "POST", url, headers, body, total, concurrency, status: 200 });
    },
    /** `total` PUTs answered 204, as `post`; every "{n}" in `body` is the request's number, 0 to total - 1. */
    put(
      url: string,
      headers: Record<string, string>,
      body: string,
      total: number,
      concurrency: number,
    ): Promise<{ times: number[]; wallMs: number }> {
      return send({ method: "PUT", url, headers, body, total, concurrency, status: 204 });
    },
    stop(): void {
      for (const client of clients) client.kill();
    },
  };
}

/** Where the `index`-th of `count` near-equal parts of `whole` starts. */
function shareStart(whole: number, count: number, index: number): number {
  return index * Math.floor(whole / count) + Math.min(index, whole % count);
}

/** The `index`-th of `count` near-equal parts of `whole`. */
function share(whole: number, count: number, index: number): number {
  return Math.floor(whole / count) + (index < whole % count ? 1 : 0);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

/** One request over a kept-alive connection: its status, body and time in milliseconds. */
export function request(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          ms: performance.now() - started,
        }),
      );
      response.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

export function json(token: string | null): Record<string, string> {
  return token
    ? { "content-type": "application/json", authorization: `Bearer ${token}` }
    : { "content-type": "application/json" };
}

/**
 * Runs `total` calls of `one`, at most `concurrency` at a time, each given its
 * number and which of the `concurrency` workers runs it; the wall time in milliseconds.
 */
export async function pool(
  total: number,
  concurrency: number,
  one: (index: number, worker: number) => Promise<void>,
): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      while (next < total) await one(next++, worker);
    }),
  );
  return performance.now() - started;
}
