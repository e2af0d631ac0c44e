import net from "node:net";

const HOUR_MS = 60 * 60 * 1000;

/**
 * The block an address is counted under: an IPv4 address itself, an IPv6
 * address its /64, since one subscriber is given a whole /64 and could
 * otherwise sign up from each of its addresses.
 */
export function addressBlock(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (net.isIPv6(address)) {
    const [head = "", tail = ""] = address.toLowerCase().split("::");
    const front = head === "" ? [] : head.split(":");
    const back = address.includes("::") ? (tail === "" ? [] : tail.split(":")) : [];
    const groups = [...front, ...Array(8 - front.length - back.length).fill("0"), ...back];
    return `${groups
      .slice(0, 4)
      .map((group) => Number.parseInt(group, 16).toString(16))
      .join(":")}::/64`;
  }
  return address;
}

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

  /** Counts a sign-up from `client`; false, counting nothing, when its address block has had its share. */
  take(client: string): boolean {
    if (this.perHour === 0) return true;
    const address = addressBlock(client);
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
