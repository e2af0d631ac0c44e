// The store's threads run TypeScript: tsx is registered in each thread itself,
// as the loader the server was started with does not reach worker threads.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
