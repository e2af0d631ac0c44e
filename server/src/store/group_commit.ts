import type { DocumentRepository } from "./documents";

interface Job {
  work: () => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together are committed together: each write waits for
 * the end of the current turn of the event loop, then all of them run in one
 * transaction, in the order they arrived, and each is acknowledged once that
 * transaction has committed. One commit per turn instead of one per write is
 * what lets the server keep up with SQLite itself. A write that fails (a rule
 * or a missing document) fails alone.
 */
export class GroupCommit {
  private queue: Job[] = [];

  constructor(private readonly documents: DocumentRepository) {}

  run(work: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ work, resolve, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const jobs = this.queue;
    this.queue = [];
    const failures = new Map<Job, unknown>();
    try {
      this.documents.batch(() => {
        for (const job of jobs) {
          try {
            job.work();
          } catch (error) {
            failures.set(job, error);
          }
        }
      });
    } catch (error) {
      // the commit itself failed: nothing of the batch is stored
      for (const job of jobs) job.reject(error);
      return;
    }
    for (const job of jobs) {
      if (failures.has(job)) job.reject(failures.get(job));
      else job.resolve();
    }
  }
}
