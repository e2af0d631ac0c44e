import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

/** What the checkpoint thread is started with. */
export interface CheckpointData {
  file: string;
}

/** How long after a commit the copy starts, so one checkpoint (and its fsync) covers the commits of that while. */
const GATHER_MS = 20;

const { file } = workerData as CheckpointData;
const db = new Database(file);
db.pragma("busy_timeout = 5000");

let pending: NodeJS.Timeout | undefined;

// "checkpoint" asks for one soon, answered with "done"; null asks the thread to end
parentPort?.on("message", (message: "checkpoint" | null) => {
  if (message === null) {
    clearTimeout(pending);
    db.close();
    parentPort?.close();
    return;
  }
  pending = setTimeout(() => {
    try {
      // passive: copies what no reader still needs and never holds up a commit
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch (error) {
      console.error("A checkpoint of the store failed", error);
    }
    parentPort?.postMessage("done");
  }, GATHER_MS);
});
