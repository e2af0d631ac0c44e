import { availableParallelism } from "node:os";
import { spawnServerProcess, startLumoraServer } from "../support/lumora_server";
import { type Figure, median, sideBySide } from "./measure";
import { json, startLoadClients, startPeerProcess } from "./processes";
import { chatBody, LOAD_CLIENTS, signUp } from "./server_figures";

const REPEATS = 9;
const CHATS = 4000;
const CONCURRENCY = 200;
// every load client keeps half its connections on each instance
const CLIENTS = LOAD_CLIENTS;
// two instances bring one peer process near a core of its own, which would be the bound measured
const PEER_PROCESSES = 2;

/**
 * The gateway scales by instances: two server processes over one data
 * directory, each a single event loop without workers, behind clients that
 * spread their connections over both, against one of them alone taking the
 * same load.
 */
export async function gatewayInstanceFigures(): Promise<Figure[]> {
  const peer = await startPeerProcess("classic", PEER_PROCESSES);
  const env = {
    LUMORA_AI_UPSTREAM: peer.url,
    LUMORA_AI_RATE: "0",
    LUMORA_GATEWAY_WORKERS: "0",
    OPENAI_API_KEY: "sk-bench",
  };
  const first = await startLumoraServer(env);
  const second = await spawnServerProcess(first.dataDir, env);
  const clients = startLoadClients(CLIENTS);
  try {
    const { token } = await signUp(first.url, "instances@example.com");
    const burst = async (urls: string[]) => {
      const { wallMs } = await clients.post(
        urls.map((url) => `${url}/v1/chat/completions`),
        json(token),
        chatBody,
        CHATS,
        CONCURRENCY,
      );
      return (CHATS / wallMs) * 1000;
    };
    await burst([first.url, second.url]);
    const [two, one] = await sideBySide(
      REPEATS,
      () => burst([first.url, second.url]),
      () => burst([first.url]),
    );
    const twoRate = median(two);
    const oneRate = median(one);
    const cores = availableParallelism();
    return [
      {
        figure: "gateway: throughput of two instances",
        unit: "req/s",
        value: twoRate,
        comparedWith: "one instance",
        comparison: oneRate,
        ratio: twoRate / oneRate,
        goal: "≥ 1.7 × (given the cores)",
        met: twoRate / oneRate >= 1.7,
        note: `${cores} cores; ${CHATS} chats at concurrency ${CONCURRENCY} from ${CLIENTS} client processes; instances without workers over one data directory, the scripted peer on ${PEER_PROCESSES} processes`,
      },
    ];
  } finally {
    clients.stop();
    second.child.kill("SIGTERM");
    await second.exited;
    await first.stop();
    await peer.stop();
  }
}
