import type { Worker } from "node:worker_threads";
import { HttpError } from "../http/errors";
import { databaseFile } from "./database";
import type { DocumentWrite } from "./document_writes";
import type { DocumentRepository } from "./documents";
import { endStoreThread, startStoreThread } from "./store_thread";
import type { BatchAnswer, FromWriter, WriterData } from "./store_writer_thread";
import { WalCheckpointer } from "./wal_checkpointer";

interface Job {
  write: DocumentWrite;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const restarting = () => new HttpError(503, "unavailable", "The store is restarting. Try again.");

/**
 * Commits the document API's writes on a thread of their own, with its own
 * connection, so this thread goes on reading requests while SQLite works.
 * The writes of one turn of the event loop are handed over together, at
 * once; the thread commits whatever has arrived as one batch, in the order
 * sent, so writes that arrive while a batch commits go together in the next,
 * without waiting here. Each write is acknowledged once its batch has
 * committed; one refused write fails alone. Each batch's changes are told to
 * `documents`' listeners (the live hub) as soon as it is answered, in commit
 * order. `whenTold` runs a read once no write handed over is unanswered, so
 * what it reads holds exactly the commits the listeners were told of; while
 * reads wait, no write is handed over.
 */
export class StoreWriter {
  private worker: Worker | null = null;
  private ready: Promise<void> = Promise.resolve();
  private queue: Job[] = [];
  /** handed over to the thread, not yet answered, in the order sent */
  private sent: Job[] = [];
  private sendScheduled = false;
  private waiting: Array<() => void> = [];
  private readonly checkpoints: WalCheckpointer;

  constructor(
    private readonly documents: DocumentRepository,
    private readonly data: WriterData,
  ) {
    this.checkpoints = new WalCheckpointer(databaseFile(data.dataDir));
  }

  /** Starts the thread and its checkpoints; resolves once it can commit. */
  start(): Promise<void> {
    this.checkpoints.start();
    this.thread();
    return this.ready;
  }

  run(write: DocumentWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      // writes of the same turn of the event loop go together
      if (!this.sendScheduled) {
        this.sendScheduled = true;
        setImmediate(() => {
          this.sendScheduled = false;
          this.send();
        });
      }
    });
  }

  /** Runs `read` once the listeners have been told of every commit it could see. */
  whenTold(read: () => void): void {
    if (this.sent.length > 0) this.waiting.push(read);
    else read();
  }

  /** Ends the thread once every write it was given is answered. */
  async stop(): Promise<void> {
    while (this.sent.length > 0 || this.queue.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await this.checkpoints.stop();
    const worker = this.worker;
    this.worker = null;
    if (worker) await endStoreThread(worker);
  }

  private send(): void {
    if (this.queue.length === 0 || this.waiting.length > 0) return;
    const jobs = this.queue;
    this.queue = [];
    this.sent = this.sent.concat(jobs);
    this.thread().postMessage(jobs.map((job) => job.write));
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = startStoreThread("store_writer_thread.ts", this.data);
    // held until it is ready, then never again: the thread does not keep the process alive, and
    // stop() ends it in order
    this.ready = new Promise((resolve) => {
      worker.once("message", () => resolve(worker.unref()));
      worker.once("exit", () => resolve());
    });
    worker.on("message", (message: FromWriter) => {
      if (message !== "ready") this.answered(message);
    });
    worker.on("error", (error) => console.error("The store's writer thread failed", error));
    worker.on("exit", () => {
      if (this.worker !== worker) return;
      this.worker = null;
      // its batches may or may not have committed; their callers are told to try again
      const unanswered = this.sent;
      this.sent = [];
      this.settle(unanswered, () => restarting());
    });
    this.worker = worker;
    return worker;
  }

  private answered(answer: BatchAnswer): void {
    const jobs = this.sent.splice(0, "failed" in answer ? answer.writes : answer.outcomes.length);
    if ("failed" in answer) {
      this.settle(jobs, () => new Error(answer.failed));
      return;
    }
    this.checkpoints.committed();
    try {
      if (answer.changes.length > 0) this.documents.tellCommitted(answer.changes);
    } catch (error) {
      // what a listener could not send is its own failure: the writes are stored all the same
      console.error("A commit could not be told to live queries", error);
    }
    this.settle(jobs, (index) => {
      const outcome = answer.outcomes[index];
      return !outcome || outcome.ok ? null : new HttpError(outcome.status, outcome.code, outcome.message);
    });
  }

  /** Answers the jobs of ended batches; once none is unanswered, runs the reads that waited; then hands over the next. */
  private settle(jobs: readonly Job[], failure: (index: number) => unknown): void {
    jobs.forEach((job, index) => {
      const error = failure(index);
      if (error) job.reject(error);
      else job.resolve();
    });
    if (this.sent.length === 0) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const read of waiting) read();
    }
    this.send();
  }
}
