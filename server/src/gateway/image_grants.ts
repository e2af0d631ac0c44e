const HOUR_MS = 60 * 60 * 1000;

/**
 * Picture addresses the gateway handed to each user, for an hour. The image
 * relay fetches only these, so it cannot be pointed at other addresses.
 */
export class ImageGrants {
  private readonly grants = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  record(uid: string, urls: readonly string[]): void {
    this.prune();
    for (const url of urls) {
      const key = `${uid}\n${url}`;
      // moved to the end, which keeps the entries ordered by time
      this.grants.delete(key);
      this.grants.set(key, this.now());
    }
  }

  allows(uid: string, url: string): boolean {
    const grantedAt = this.grants.get(`${uid}\n${url}`);
    return grantedAt !== undefined && this.now() - grantedAt <= HOUR_MS;
  }

  private prune(): void {
    const oldest = this.now() - HOUR_MS;
    // entries are in insertion order, so the expired ones come first
    for (const [key, grantedAt] of this.grants) {
      if (grantedAt >= oldest) break;
      this.grants.delete(key);
    }
  }
}
