import cluster from "node:cluster";
import { type PeerProfile, ScriptedPeer } from "./scripted_peer";

/**
 * The scripted peer on several processes sharing one port, for a benchmark
 * whose load one event loop would answer only by becoming what it measures:
 * `node --import tsx e2e/peer/peer_cluster.ts --processes N [--today]` prints
 * the address once every process listens. The processes share nothing, so
 * this form serves defaults only and keeps no record.
 */
const processesFlag = process.argv.indexOf("--processes");
const processes = Math.max(1, Number(process.argv[processesFlag + 1]) || 1);
const profile: PeerProfile = process.argv.includes("--today") ? "today" : "classic";

if (cluster.isPrimary) {
  const workers = Array.from({ length: processes }, () => cluster.fork());
  const urls = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<string>((resolve, reject) => {
          worker.once("message", (url: string) => resolve(url));
          worker.once("exit", (code) => reject(new Error(`a peer process exited (${code})`)));
        }),
    ),
  );
  console.log(urls[0]);
  process.on("SIGINT", () => {
    for (const worker of workers) worker.kill();
    process.exit(0);
  });
} else {
  // port 0 in the workers of a cluster is one port, chosen by the primary
  const peer = await ScriptedPeer.start({ recordRequests: false, profile });
  process.send?.(peer.url);
}
