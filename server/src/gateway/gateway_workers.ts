import { type ChildProcess, fork } from "node:child_process";
import type { Socket } from "node:net";
import { fileURLToPath } from "node:url";
import type { FromWorker, ToWorker } from "./worker_messages";

/** A connection sent to a worker that has not yet said it took it. */
interface Handover {
  worker: ChildProcess;
  socket: Socket;
  head: Buffer;
  serveHere: (socket: Socket, head: Buffer) => void;
  /** lets this process read the socket again, when it is taken back */
  readAgain: () => void;
}

const WORKER_ENTRY = fileURLToPath(new URL("./gateway_worker.ts", import.meta.url));
const RESTART_DELAY_MS = 1000;
/**
 * A worker runs the same few hundred functions for every call. With V8's
 * default budget (67,584 bytes of bytecode run per function before it is
 * weighed for optimising) a fresh worker relays thousands of calls on
 * unoptimised code, at a fifth of its speed; with an eighth of it a started or
 * restarted worker is at full speed after about a thousand calls, not five.
 */
const WORKER_V8_FLAGS = ["--interrupt-budget=8000"];

/**
 * Processes that serve connections opened by gateway calls, so relaying to the
 * upstream uses several cores while this process keeps the store and live
 * queries. They read sessions and the key from the database and count the
 * request limit there too, and sign picture grants with the same secret, so
 * they need nothing of this process but connections. A worker that dies
 * is started again; until one is ready, its connections are served here.
 */
export class GatewayWorkers {
  private readonly ready = new Set<ChildProcess>();
  private next = 0;
  private lastHandover = 0;
  private readonly handovers = new Map<number, Handover>();
  private server: { url: string; socketPath: string } | null = null;
  private stopping = false;
  private readonly started: Promise<void>;

  constructor(count: number) {
    this.started = Promise.all(Array.from({ length: count }, () => this.spawn())).then(() => undefined);
  }

  /** Resolves once every first worker is ready or has failed to start. */
  whenStarted(): Promise<void> {
    return this.started;
  }

  /** Tells the workers where the server listens; connections are handed over only after this. */
  serveFor(url: string, socketPath: string): void {
    this.server = { url, socketPath };
    for (const worker of this.ready) send(worker, { type: "server", url, socketPath });
  }

  /**
   * Hands `socket`, whose first bytes `head` were read here, to a worker; false
   * when none is ready. This process keeps its copy of the socket, unread, until
   * the worker says it took it, and serves it with `serveHere` if the worker
   * dies first, so no connection is dropped on the way.
   */
  handOver(socket: Socket, head: Buffer, serveHere: Handover["serveHere"]): boolean {
    const workers = [...this.ready].filter((worker) => worker.connected);
    if (this.server === null || workers.length === 0) return false;
    const worker = workers[this.next++ % workers.length] as ChildProcess;
    const readAgain = stopReading(socket);
    const id = ++this.lastHandover;
    this.handovers.set(id, { worker, socket, head, serveHere, readAgain });
    worker.send({ type: "connection", id, head } satisfies ToWorker, socket, { keepOpen: true }, (error) => {
      if (error) this.takeBack(id);
    });
    return true;
  }

  private takeBack(id: number): void {
    const handover = this.handovers.get(id);
    if (!handover) return;
    this.handovers.delete(id);
    handover.readAgain();
    handover.serveHere(handover.socket, handover.head);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const workers = [...this.ready];
    this.ready.clear();
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.exitCode !== null || worker.signalCode !== null) return resolve();
            worker.once("exit", () => resolve());
            worker.kill("SIGTERM");
          }),
      ),
    );
  }

  private spawn(): Promise<void> {
    const worker = fork(WORKER_ENTRY, [], {
      execArgv: [...process.execArgv, ...WORKER_V8_FLAGS],
      serialization: "advanced",
      stdio: "inherit",
    });
    worker.on("error", (error) => console.error("Gateway worker channel failed", error.message));
    return new Promise((resolve) => {
      worker.on("message", (message: FromWorker) => {
        if (message.type === "ready") {
          if (this.stopping) worker.kill("SIGTERM");
          else {
            this.ready.add(worker);
            if (this.server !== null) send(worker, { type: "server", ...this.server });
          }
          resolve();
        } else if (message.type === "took") {
          // the worker holds the connection now; closing this copy leaves it open there
          this.handovers.get(message.id)?.socket.destroy();
          this.handovers.delete(message.id);
        }
      });
      worker.once("exit", (code, signal) => {
        this.ready.delete(worker);
        for (const [id, handover] of this.handovers) if (handover.worker === worker) this.takeBack(id);
        resolve();
        if (this.stopping) return;
        console.error(`A gateway worker stopped (${signal ?? code}); starting another`);
        setTimeout(() => {
          if (!this.stopping) void this.spawn();
        }, RESTART_DELAY_MS).unref();
      });
    });
  }
}

interface StreamInternals {
  _handle?: { reading: boolean; readStop(): number } | null;
  _read(size: number): void;
  _readableState: { reading: boolean };
}

/**
 * Stops this process reading the socket at once, so bytes that follow the
 * first ones stay in the kernel for the worker. Stopping the handle is not
 * enough: a stream whose buffer is empty asks for more on the next tick and
 * would start the handle again, and the bytes it read would be lost with this
 * copy of the socket. Returns what lets this process read it again.
 */
function stopReading(socket: Socket): () => void {
  const stream = socket as unknown as StreamInternals;
  if (stream._handle) {
    stream._handle.reading = false;
    stream._handle.readStop();
  }
  stream._read = () => {};
  return () => {
    Reflect.deleteProperty(stream, "_read");
    // the read asked for while held never got its bytes; without this the stream would wait for it forever
    stream._readableState.reading = false;
  };
}

function send(worker: ChildProcess, message: ToWorker): void {
  // a worker that has just died drops the message; its requests ended with it
  if (worker.connected) worker.send(message);
}
