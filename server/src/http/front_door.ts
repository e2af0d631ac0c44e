import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { GatewayWorkers } from "../gateway/gateway_workers";
import type { ConnectionGuard } from "./connection_guard";
import { markFromWorkers } from "./route_path";

const GATEWAY_CALL = Buffer.from("POST /v1/");
/** how long a new connection may wait before its first bytes, as the server allows for headers */
const FIRST_BYTES_MS = 60_000;

/**
 * Looks at the first bytes of each new connection: one that opens with a
 * gateway call goes to a gateway worker, every other is served here as before.
 * Browsers open their live WebSocket on a connection of its own, so it stays
 * here with the store.
 */
export function handGatewayConnectionsTo(
  server: Server,
  workers: GatewayWorkers,
  connections: ConnectionGuard,
): (fromWorker: Socket) => void {
  const serveHere = server.listeners("connection") as Array<(socket: Socket) => void>;
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    if (!connections.admit(socket)) return;
    const drop = () => socket.destroy();
    socket.setTimeout(FIRST_BYTES_MS, drop);
    socket.on("error", drop);
    // the server's sockets stay half open when the client ends; one that ends before a byte is done
    socket.once("end", drop);
    socket.once("data", (head: Buffer) => {
      socket.pause();
      socket.setTimeout(0);
      socket.off("timeout", drop);
      socket.off("error", drop);
      socket.off("end", drop);
      const isGatewayCall = head.subarray(0, GATEWAY_CALL.length).equals(GATEWAY_CALL);
      if (!isGatewayCall || !workers.handOver(socket, head, serve)) serve(socket, head);
    });
  });

  // a worker's connection is served here as it comes, uncounted: its clients were counted by the worker
  return (fromWorker) => {
    connections.exempt(fromWorker);
    markFromWorkers(fromWorker);
    for (const listener of serveHere) listener.call(server, fromWorker);
  };

  function serve(socket: Socket, head: Buffer): void {
    for (const listener of serveHere) listener.call(server, socket);
    socket.emit("data", head);
    socket.resume();
  }
}
