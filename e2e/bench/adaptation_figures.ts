import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ScriptedPeer } from "../peer/scripted_peer";
import { startLumoraServer } from "../support/lumora_server";
import { type Figure, median, percentile, sideBySide } from "./measure";
import { json, request, startPeerProcess } from "./processes";
import { signUp } from "./server_figures";

const REPEATS = 9;
const REQUESTS = 300;
const DOWNLOADS = 40;
const PICTURE_BYTES = 1.5 * 1024 * 1024;

/** `REQUESTS` requests one after another: their p99 in milliseconds. */
async function sequentialP99(url: string, token: string, body: string): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < REQUESTS; n++) {
    const answer = await request("POST", url, json(token), body);
    if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}: ${answer.body}`);
    times.push(answer.ms);
  }
  return percentile(times, 99);
}

/** `DOWNLOADS` GETs of `url` one after another: megabytes per second. */
async function downloadRate(url: string): Promise<number> {
  const started = performance.now();
  let bytes = 0;
  for (let n = 0; n < DOWNLOADS; n++) {
    const response = await fetch(url);
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    bytes += (await response.arrayBuffer()).byteLength;
  }
  return bytes / (1024 * 1024) / ((performance.now() - started) / 1000);
}

/**
 * What adapting to today's service costs: a completion carried as a chat to
 * a replacement model and its answer turned back, against a chat the upstream
 * takes as it is; and a stored picture served by the relay, against a static
 * file of the same size from the same server.
 */
export async function adaptationFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const peer = await startPeerProcess("today");
  const server = await startLumoraServer({
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: "0",
    OPENAI_API_KEY: "sk-bench",
  });
  try {
    const { token } = await signUp(server.url, "adaptation@example.com");
    const adapted = () =>
      sequentialP99(
        `${server.url}/v1/completions`,
        token,
        JSON.stringify({ model: "text-davinci-003", max_tokens: 450, prompt: "Tell me a joke about cats" }),
      );
    const unadapted = () =>
      sequentialP99(
        `${server.url}/v1/chat/completions`,
        token,
        // the app's chat model, which resolves to the chat model the completion is carried to
        JSON.stringify({
          model: "gpt-3.5-turbo",
          max_tokens: 450,
          messages: [{ role: "user", content: "Tell me a joke about cats" }],
        }),
      );
    await adapted();
    await unadapted();
    const [withAdaptation, without] = await sideBySide(REPEATS, adapted, unadapted);
    const adaptedP99 = median(withAdaptation);
    const plainP99 = median(without);
    figures.push({
      figure: "gateway: p99 of one completion carried as a chat",
      unit: "ms",
      value: adaptedP99,
      comparedWith: "a chat the upstream takes as it is",
      comparison: plainP99,
      ratio: adaptedP99 - plainP99,
      goal: "added p99 ≤ 2 ms",
      met: adaptedP99 - plainP99 <= 2,
      note: `ratio column: added milliseconds; ${REQUESTS} requests one after another, today's peer`,
    });
  } finally {
    await server.stop();
    await peer.stop();
  }

  // one picture, so the upstream may run in this process
  const picturePeer = await ScriptedPeer.start({ profile: "today", recordRequests: false });
  const webRoot = mkdtempSync(path.join(tmpdir(), "lumora-bench-web-"));
  const picture = Buffer.alloc(PICTURE_BYTES);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
  for (let at = 8; at < picture.length; at += 4) picture.writeUInt32LE((at * 2654435761) >>> 0, at);
  writeFileSync(path.join(webRoot, "index.html"), "<!doctype html>");
  writeFileSync(path.join(webRoot, "picture.png"), picture);
  const pictureServer = await startLumoraServer({
    LUMORA_AI_UPSTREAM: picturePeer.url,
    LUMORA_AI_RATE: "0",
    OPENAI_API_KEY: "sk-bench",
    LUMORA_WEB_ROOT: webRoot,
  });
  try {
    const { token } = await signUp(pictureServer.url, "pictures@example.com");
    picturePeer.queue("/v1/images/generations", {
      body: { created: 1, data: [{ b64_json: picture.toString("base64") }] },
    });
    const generated = await request(
      "POST",
      `${pictureServer.url}/v1/images/generations`,
      json(token),
      JSON.stringify({ n: 1, size: "1024x1024", prompt: "a lighthouse" }),
    );
    const stored = (JSON.parse(generated.body) as { data: { url: string }[] }).data[0]?.url ?? "";
    const relayed = () => downloadRate(stored.split("#")[0] as string);
    const staticFile = () => downloadRate(`${pictureServer.url}/picture.png`);
    await relayed();
    await staticFile();
    const [fromStore, fromStatic] = await sideBySide(REPEATS, relayed, staticFile);
    const storeRate = median(fromStore);
    const staticRate = median(fromStatic);
    figures.push({
      figure: "relay: a stored 1.5 MB picture",
      unit: "MB/s",
      value: storeRate,
      comparedWith: "the same bytes as a static file",
      comparison: staticRate,
      ratio: storeRate / staticRate,
      goal: "≥ 0.8 × static",
      met: storeRate / staticRate >= 0.8,
      note: `${DOWNLOADS} downloads one after another, from the same server`,
    });
  } finally {
    await pictureServer.stop();
    await picturePeer.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
  return figures;
}
