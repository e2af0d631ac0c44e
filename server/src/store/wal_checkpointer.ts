import type { Worker } from "node:worker_threads";
import { endStoreThread, startStoreThread } from "./store_thread";

const RESTART_DELAY_MS = 1000;

/**
 * Copies the WAL back into the database file on a thread of its own, asked
 * after commits, so no commit waits while a checkpoint copies pages and syncs
 * the file (10-25 ms, which held up every write in flight). One checkpoint
 * runs at a time; commits made meanwhile ask for the next.
 */
export class WalCheckpointer {
  private worker: Worker | null = null;
  private running = false;
  private askedAgain = false;
  private stopping = false;

  constructor(private readonly file: string) {}

  start(): void {
    this.stopping = false;
    const worker = startStoreThread("wal_checkpoint_thread.ts", { file: this.file });
    worker.on("message", () => {
      this.running = false;
      if (this.askedAgain) this.committed();
    });
    worker.on("error", (error) => console.error("The store's checkpoint thread failed", error));
    worker.on("exit", () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.running = false;
      // the connections' own checkpoints at a larger WAL still bound it meanwhile
      if (this.stopping) return;
      setTimeout(() => {
        if (!this.stopping) this.start();
      }, RESTART_DELAY_MS).unref();
    });
    // never holds the process open: stop() ends it in order
    worker.unref();
    this.worker = worker;
  }

  /** Tells of a commit: a checkpoint follows shortly. */
  committed(): void {
    if (!this.worker) return;
    if (this.running) {
      this.askedAgain = true;
      return;
    }
    this.running = true;
    this.askedAgain = false;
    this.worker.postMessage("checkpoint");
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await endStoreThread(worker);
  }
}
