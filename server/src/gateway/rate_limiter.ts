const WINDOW_MS = 60_000;

/** At most `perMinute` requests per user in any sliding minute; 0 means unlimited. */
export class RateLimiter {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request; the seconds to wait when it is over the limit, else null. */
  take(uid: string): number | null {
    if (this.perMinute <= 0) return null;
    const now = this.now();
    const times = (this.recent.get(uid) ?? []).filter((at) => at > now - WINDOW_MS);
    if (times.length >= this.perMinute) {
      this.recent.set(uid, times);
      return Math.max(1, Math.ceil(((times[0] ?? now) + WINDOW_MS - now) / 1000));
    }
    times.push(now);
    this.recent.set(uid, times);
    return null;
  }
}
