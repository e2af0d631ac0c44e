import type { WebSocket } from "ws";

/** Close codes of the live socket; the app reconnects after each, later for the last two. */
export const LIVE_CLOSE = {
  sessionEnded: 4001,
  /** the client did not read its frames as fast as they came */
  tooSlow: 4008,
  /** the user has as many live sockets open as allowed */
  tooManySockets: 4029,
} as const;

/**
 * Sends frames on one live socket while its reader keeps up. Once the frames
 * the socket has not yet handed to the network pass `maxBufferedBytes`, and
 * the largest frame it has sent on top (a subscription's whole first result
 * may be that large, and another follows it at once), it is closed instead of
 * buffering more: the client resubscribes when it reconnects and gets whole
 * results again. The bound is checked before each frame, so one large result
 * always goes out.
 */
export function boundedSender(socket: WebSocket, maxBufferedBytes: number): (text: string) => void {
  let largest = 0;
  return (text) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > maxBufferedBytes + largest) {
      socket.close(LIVE_CLOSE.tooSlow, "reader too slow");
      return;
    }
    largest = Math.max(largest, Buffer.byteLength(text));
    socket.send(text);
  };
}

/** Live sockets open per user, so one user cannot hold the server's sockets. */
export class LiveSocketCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly perUser: number) {}

  /** Counts a socket of `uid`; false, counting nothing, when the user has as many as allowed. */
  take(uid: string): boolean {
    const count = this.open.get(uid) ?? 0;
    if (count >= this.perUser) return false;
    this.open.set(uid, count + 1);
    return true;
  }

  release(uid: string): void {
    const count = (this.open.get(uid) ?? 0) - 1;
    if (count > 0) this.open.set(uid, count);
    else this.open.delete(uid);
  }
}
