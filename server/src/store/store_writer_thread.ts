import { parentPort, workerData } from "node:worker_threads";
import type { StoreLimits } from "../config";
import { openDatabase, SERVER_CHECKPOINT_PAGES } from "./database";
import { applyWrite, type DocumentWrite, outcomeOf, type WriteOutcome } from "./document_writes";
import { type DocumentChange, DocumentRepository } from "./documents";
import { StoreQuotas } from "./quotas";

/** What the writer thread is started with. */
export interface WriterData {
  dataDir: string;
  limits: Pick<StoreLimits, "documentsPerCollection" | "bytesPerUser">;
}

/** A batch's answer: each write's outcome in order and the changes its commit made; `failed` when it rolled back. */
export type BatchAnswer = { outcomes: WriteOutcome[]; changes: DocumentChange[] } | { failed: string };
/** What the thread tells: "ready" once its connection is open, then one answer per batch, in order. */
export type FromWriter = "ready" | BatchAnswer;

const { dataDir, limits } = workerData as WriterData;
const db = openDatabase(dataDir, SERVER_CHECKPOINT_PAGES);
const documents = new DocumentRepository(db);
const quotas = new StoreQuotas(db, limits);
let committed: DocumentChange[] = [];
documents.onCommit((changes) => {
  committed = [...changes];
});

function commit(writes: readonly DocumentWrite[]): BatchAnswer {
  const outcomes: WriteOutcome[] = [];
  committed = [];
  try {
    documents.batch(() => {
      for (const write of writes) {
        try {
          applyWrite(documents, quotas, write);
          outcomes.push({ ok: true });
        } catch (error) {
          // a write that is refused fails alone
          outcomes.push(outcomeOf(error));
        }
      }
    });
  } catch (error) {
    // the commit itself failed: nothing of the batch is stored
    console.error("A batch of document writes failed", error);
    return { failed: String(error) };
  }
  return { outcomes, changes: committed };
}

// the first message says the connection is open, so the server listens only once writes can be stored
parentPort?.postMessage("ready");

// null asks the thread to end: its connection is closed before the server checkpoints
parentPort?.on("message", (writes: DocumentWrite[] | null) => {
  if (writes) return parentPort?.postMessage(commit(writes));
  db.close();
  parentPort?.close();
});
