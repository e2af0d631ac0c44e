import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import { AccountService } from "../auth/accounts";
import type { StoreLimits } from "../config";
import { openDatabase, SERVER_CHECKPOINT_PAGES } from "./database";
import { applyWrite, type DocumentWrite, denied, outcomeOf, type WriteOutcome } from "./document_writes";
import { type DocumentChange, DocumentRepository } from "./documents";
import { StoreQuotas } from "./quotas";

/** What the writer thread is started with. */
export interface WriterData {
  dataDir: string;
  limits: Pick<StoreLimits, "documentsPerCollection" | "bytesPerUser">;
}

/**
 * A batch's answer: each write's outcome in order and the changes its commit
 * made; `failed` when it rolled back, with how many writes it held.
 */
export type BatchAnswer =
  | { outcomes: WriteOutcome[]; changes: DocumentChange[] }
  | { failed: string; writes: number };
/** What the thread tells: "ready" once its connection is open, then one answer per batch, in order. */
export type FromWriter = "ready" | BatchAnswer;

const { dataDir, limits } = workerData as WriterData;
const db = openDatabase(dataDir, SERVER_CHECKPOINT_PAGES);
const documents = new DocumentRepository(db);
const quotas = new StoreQuotas(db, limits);
// sessions are checked here, not where the request is read: this connection's own commits keep its
// pages cached, where any other connection would read them again after every commit
const accounts = new AccountService(db, { linkBase: () => "" });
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
          if (accounts.identify(write.token) !== write.segments[1]) throw denied();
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
    return { failed: String(error), writes: writes.length };
  }
  return { outcomes, changes: committed };
}

const port = parentPort;
if (!port) throw new Error("The store's writer runs as a worker thread.");
// the first message says the connection is open, so the server listens only once writes can be stored
port.postMessage("ready");

// Writes come in the order they were sent. Those that arrived while a batch committed go together
// in the next, so a busy server commits large batches and a quiet one each write at once.
// null asks the thread to end: its connection is closed before the server checkpoints.
port.on("message", (first: DocumentWrite[] | null) => {
  const writes: DocumentWrite[] = [];
  let message = first;
  while (message !== null) {
    for (const write of message) writes.push(write);
    const next = receiveMessageOnPort(port);
    if (!next) break;
    message = next.message as DocumentWrite[] | null;
  }
  if (writes.length > 0) port.postMessage(commit(writes));
  if (message !== null) return;
  db.close();
  port.close();
});
