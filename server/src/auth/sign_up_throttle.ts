const HOUR_MS = 60 * 60 * 1000;

/**
 * Sign-ups per client address within the last hour, so one client cannot
 * make accounts by the hundred (each one a new gateway user).
 */
export class SignUpThrottle {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a sign-up from `address`; false, counting nothing, when the address has had its share. */
  take(address: string): boolean {
    if (this.perHour === 0) return true;
    const since = this.now() - HOUR_MS;
    const times = (this.recent.get(address) ?? []).filter((at) => at > since);
    if (times.length >= this.perHour) {
      this.recent.set(address, times);
      return false;
    }
    times.push(this.now());
    this.recent.set(address, times);
    // addresses whose hour has passed are dropped, so the map holds only the last hour's
    if (this.recent.size > 10_000) {
      for (const [key, list] of this.recent) if ((list.at(-1) ?? 0) <= since) this.recent.delete(key);
    }
    return true;
  }
}
