import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Caps the connections open at once from one client address, so one client
 * cannot take the process's file descriptors from everyone else. A connection
 * past the cap is closed at once.
 */
export class ConnectionGuard {
  private readonly open = new Map<string, number>();
  private readonly counted = new WeakSet<Socket>();

  constructor(private readonly perAddress: number) {}

  /** Counts `socket` once, however often it is offered; false when it was closed for being over the cap. */
  admit(socket: Socket): boolean {
    if (this.counted.has(socket)) return true;
    const address = socket.remoteAddress ?? "";
    const count = this.open.get(address) ?? 0;
    if (count >= this.perAddress) {
      socket.destroy();
      return false;
    }
    this.counted.add(socket);
    this.open.set(address, count + 1);
    socket.once("close", () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }

  /** Leaves `socket` uncounted: a connection of this server's own workers, each of which caps its clients. */
  exempt(socket: Socket): void {
    this.counted.add(socket);
  }

  /** Counts every connection `server` takes, before anything reads from it. */
  watch(server: Server): void {
    server.prependListener("connection", (socket: Socket) => this.admit(socket));
  }
}

const destroySocket = (socket: Socket) => socket.destroy();

/**
 * Closes the connection of a request whose body has not arrived whole within
 * `timeoutMs` of its headers, so slow senders cannot hold connections open.
 */
export function limitBodyTime(request: IncomingMessage, timeoutMs: number): void {
  const { "content-length": length, "transfer-encoding": encoding } = request.headers;
  // a request without a body (a WebSocket's upgrade among them) has nothing to wait for
  if (request.complete || (Number(length ?? 0) === 0 && encoding === undefined)) return;
  // every request with a body runs this: the timer's callback is shared
  const timer = setTimeout(destroySocket, timeoutMs, request.socket);
  request.once("end", () => clearTimeout(timer));
  request.once("close", () => clearTimeout(timer));
}
