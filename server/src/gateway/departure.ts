/**
 * Whether the client of a gateway call has gone away, and what to stop when
 * it does. A plain object rather than an AbortSignal: a signal is an
 * EventTarget, and making one for every call, with a listener added and
 * removed by each upstream request, cost about 6 µs of a call's 200.
 */
export class Departure {
  private stop: (() => void) | null = null;
  private gone = false;

  get left(): boolean {
    return this.gone;
  }

  /** Runs `stop` once the client leaves, or at once when it has; one at a time, until `forget`. */
  whenLeft(stop: () => void): void {
    if (this.gone) stop();
    else this.stop = stop;
  }

  forget(): void {
    this.stop = null;
  }

  /** The client went away: whatever waits for it is stopped. */
  leave(): void {
    if (this.gone) return;
    this.gone = true;
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }
}
