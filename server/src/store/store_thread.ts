import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

// paths from this file's, not URL objects: where tests run in a DOM environment, URL is the DOM's
const HERE = path.dirname(fileURLToPath(import.meta.url));
const BOOT = path.join(HERE, "store_thread_boot.mjs");

/** A thread running `file` of this folder, TypeScript as it is, with `data` as its workerData. */
export function startStoreThread(file: string, data: object): Worker {
  const entry = pathToFileURL(path.join(HERE, file)).href;
  return new Worker(BOOT, { workerData: { ...data, entry } });
}

/** Asks a store thread to end (null: it closes its connection first) and waits until it has. */
export async function endStoreThread(worker: Worker): Promise<void> {
  const exited = new Promise((resolve) => worker.once("exit", resolve));
  worker.postMessage(null);
  await exited;
}
