import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { openDatabase } from "../../server/src/store/database";
import { startLumoraServer } from "../support/lumora_server";
import { type Figure, median, percentile, sideBySide } from "./measure";
import { json, request, startLoadClients, startPeerProcess } from "./processes";

const REPEATS = 5;
// a burst lasts a fifth of a second, short enough for one moment of a noisy host to swing it
const GATEWAY_REPEATS = 15;
export const chatBody = JSON.stringify({
  model: "gpt-3.5-turbo",
  max_tokens: 64,
  messages: [{ role: "user", content: "What is the capital of France?" }],
});

export async function signUp(url: string, email: string): Promise<{ token: string; uid: string }> {
  const answer = await request(
    "POST",
    `${url}/api/auth/sign-up`,
    json(null),
    JSON.stringify({ email, password: "bench-secret" }),
  );
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.body}`);
  const session = JSON.parse(answer.body) as { token: string; user: { uid: string } };
  // the gateway serves verified accounts only
  await request("POST", `${url}/api/auth/send-verification`, { authorization: `Bearer ${session.token}` });
  const outbox = JSON.parse((await request("GET", `${url}/__dev/outbox`, {})).body) as {
    to: string;
    link: string;
  }[];
  const mail = outbox.findLast((each) => each.to === email && each.link.includes("mode=verifyEmail"));
  if (!mail) throw new Error(`no verification mail to ${email}`);
  const link = new URL(mail.link);
  await request("GET", `${url}${link.pathname}${link.search}`, {});
  return { token: session.token, uid: session.user.uid };
}

type LoadClients = ReturnType<typeof startLoadClients>;
export const LOAD_CLIENTS = 4;

/** 2,000 chat requests at concurrency 100: p99 latency and requests per second. */
async function chatBurst(
  clients: LoadClients,
  url: string,
  token: string,
): Promise<{ p99: number; perSecond: number }> {
  const { times, wallMs } = await clients.post(
    `${url}/v1/chat/completions`,
    json(token),
    chatBody,
    2000,
    100,
  );
  return { p99: percentile(times, 99), perSecond: (2000 / wallMs) * 1000 };
}

/** Milliseconds from a write to its delivery at each of `count` live subscribers of the collection: p99. */
async function liveDelivery(
  url: string,
  token: string,
  uid: string,
  count: number,
  rounds: number,
): Promise<number[]> {
  const collection = `Users/${uid}/Live${count}`;
  const sockets = await Promise.all(
    Array.from({ length: count }, async () => {
      const socket = new WebSocket(`${url.replace(/^http/, "ws")}/api/live`);
      await new Promise((resolve, reject) => {
        socket.once("open", resolve);
        socket.once("error", reject);
      });
      const first = new Promise<void>((resolve) => {
        socket.on("message", function onFirst(data) {
          if (String(data).startsWith('{"type":"collection"')) {
            socket.off("message", onFirst);
            resolve();
          }
        });
      });
      socket.send(JSON.stringify({ type: "auth", token }));
      socket.send(JSON.stringify({ type: "subscribe", id: 1, kind: "collection", path: collection }));
      await first;
      return socket;
    }),
  );
  const p99s: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let started = 0;
    const arrivals = sockets.map(
      (socket) =>
        new Promise<number>((resolve) => {
          socket.once("message", () => resolve(performance.now() - started));
        }),
    );
    started = performance.now();
    const body = JSON.stringify({ path: `${collection}/d${round}`, data: { round, text: "x".repeat(1000) } });
    const written = await request("PUT", `${url}/api/document`, json(token), body);
    if (written.status !== 204) throw new Error(`write answered ${written.status}`);
    p99s.push(percentile(await Promise.all(arrivals), 99));
  }
  for (const socket of sockets) socket.close();
  return p99s;
}

const WRITES = 5000;
const rowText = (n: number | string) => JSON.stringify({ id: `w${n}`, text: "x".repeat(1000 - 20) });

/**
 * Sustained 1 KB document writes through the server, 32 in flight across the
 * load clients (one process sending them all spends most of a core on it and
 * bounds what it measures): writes per second.
 */
async function serverWrites(
  clients: LoadClients,
  url: string,
  token: string,
  uid: string,
  round: number,
): Promise<number> {
  const body = `{"path":"Users/${uid}/Writes${round}/w{n}","data":${rowText("{n}")}}`;
  const { wallMs } = await clients.put(`${url}/api/document`, json(token), body, WRITES, 32);
  return (WRITES / wallMs) * 1000;
}

/**
 * The same rows inserted straight into SQLite with the server's schema and
 * settings, 32 to a transaction, as the server commits 32 writes in flight:
 * rows per second.
 */
async function rawInserts(uid: string, round: number): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), "lumora-bench-sqlite-"));
  const db = openDatabase(dir);
  const insert = db.prepare(
    "INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data",
  );
  const parent = `Users/${uid}/Writes${round}`;
  const batch = db.transaction((from: number) => {
    for (let n = from; n < Math.min(from + 32, WRITES); n++)
      insert.run(`${parent}/w${n}`, parent, `w${n}`, rowText(n));
  });
  const started = performance.now();
  for (let from = 0; from < WRITES; from += 32) batch(from);
  const wall = performance.now() - started;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return (WRITES / wall) * 1000;
}

export async function serverFigures(): Promise<Figure[]> {
  const peer = await startPeerProcess();
  const server = await startLumoraServer({
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: "0",
    OPENAI_API_KEY: "sk-bench",
    // a thousand live sockets of one user, every client on loopback
    LUMORA_MAX_LIVE_SOCKETS: "100000",
    LUMORA_MAX_CONNECTIONS_PER_ADDRESS: "100000",
  });
  try {
    const { token, uid } = await signUp(server.url, "bench@example.com");
    const figures: Figure[] = [];

    const clients = startLoadClients(LOAD_CLIENTS);
    await chatBurst(clients, server.url, token);
    await chatBurst(clients, peer.url, "sk-bench");
    const [viaGateway, direct] = await sideBySide(
      GATEWAY_REPEATS,
      () => chatBurst(clients, server.url, token),
      () => chatBurst(clients, peer.url, "sk-bench"),
    ).finally(() => clients.stop());
    const gatewayP99 = median(viaGateway.map((r) => r.p99));
    const directP99 = median(direct.map((r) => r.p99));
    figures.push({
      figure: "gateway: p99 of 2,000 chats at concurrency 100",
      unit: "ms",
      value: gatewayP99,
      comparedWith: "straight to the peer",
      comparison: directP99,
      ratio: gatewayP99 - directP99,
      goal: "added p99 ≤ 5 ms",
      met: gatewayP99 - directP99 <= 5,
      note: `ratio column: added milliseconds; sent by ${LOAD_CLIENTS} client processes`,
    });
    const gatewayRate = median(viaGateway.map((r) => r.perSecond));
    const directRate = median(direct.map((r) => r.perSecond));
    figures.push({
      figure: "gateway: throughput of the same",
      unit: "req/s",
      value: gatewayRate,
      comparedWith: "straight to the peer",
      comparison: directRate,
      ratio: gatewayRate / directRate,
      goal: "≥ 0.8 × direct",
      met: gatewayRate / directRate >= 0.8,
    });

    const many = median(await liveDelivery(server.url, token, uid, 1000, 9));
    const one = median(await liveDelivery(server.url, token, uid, 1, 9));
    figures.push({
      figure: "live: one write to 1,000 subscribers, p99",
      unit: "ms",
      value: many,
      comparedWith: "one subscriber",
      comparison: one,
      ratio: many / one,
      goal: "p99 ≤ 100 ms",
      met: many <= 100,
    });

    // clients of their own: the gateway's kept their connections, which gateway workers serve
    const writers = startLoadClients(LOAD_CLIENTS);
    let round = 0;
    await serverWrites(writers, server.url, token, uid, round++);
    const [writes, inserts] = await sideBySide(
      REPEATS,
      () => serverWrites(writers, server.url, token, uid, round),
      () => rawInserts(uid, round++),
    ).finally(() => writers.stop());
    const writeRate = median(writes);
    const insertRate = median(inserts);
    figures.push({
      figure: "1 KB document writes, sustained",
      unit: "writes/s",
      value: writeRate,
      comparedWith: "SQLite inserts, 32 a transaction, no server",
      comparison: insertRate,
      ratio: writeRate / insertRate,
      goal: "≥ 0.5 ×",
      met: writeRate / insertRate >= 0.5,
    });
    return figures;
  } finally {
    await server.stop();
    await peer.stop();
  }
}
