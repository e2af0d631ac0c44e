import { createHmac, timingSafeEqual } from "node:crypto";
import type { GatewayBackend } from "./gateway_backend";

const GRANT_SECONDS = 60 * 60;
const MARK = "lumora-grant=";

/**
 * Picture addresses handed to a user carry their own grant: an expiry and an
 * HMAC of user, expiry and address, in the fragment, which is never sent when
 * the picture is loaded. Any gateway instance with the same secret can check
 * it, and a restart forgets nothing. The image relay fetches only granted
 * addresses, for the user they were granted to, within the hour.
 */
export class PictureGrants {
  constructor(
    private readonly secret: () => Promise<Buffer>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The address as returned to `uid`, with its grant. */
  async grant(uid: string, url: string): Promise<string> {
    const expires = Math.floor(this.now() / 1000) + GRANT_SECONDS;
    const signature = await this.sign(uid, expires, url);
    return `${url}${url.includes("#") ? "&" : "#"}${MARK}${expires}.${signature}`;
  }

  /** The picture address to fetch when `address` carries a valid grant for `uid`, else null. */
  async check(uid: string, address: string): Promise<string | null> {
    const grant = await this.read(uid, address);
    return grant?.current ? grant.url : null;
  }

  /**
   * The address `address` was granted to `uid` for, and whether the grant's
   * hour still runs; null when it carries no grant signed for `uid`.
   */
  async read(uid: string, address: string): Promise<{ url: string; current: boolean } | null> {
    const at = address.lastIndexOf(MARK);
    const separator = address[at - 1];
    if (at < 1 || (separator !== "#" && separator !== "&")) return null;
    const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(address.slice(at + MARK.length));
    if (!match) return null;
    const url = address.slice(0, at - 1);
    const expires = Number(match[1]);
    const expected = Buffer.from(await this.sign(uid, expires, url));
    const given = Buffer.from(match[2] as string);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return { url, current: expires * 1000 >= this.now() };
  }

  private async sign(uid: string, expires: number, url: string): Promise<string> {
    return createHmac("sha256", await this.secret())
      .update(`${uid}\n${expires}\n${url}`)
      .digest("base64url");
  }
}

/**
 * The grants of this instance: signed with LUMORA_RELAY_SECRET when it is set,
 * else with the secret kept in the back end's store, read once.
 */
export function relayGrants(
  config: { relaySecret: string | null },
  backend: Pick<GatewayBackend, "relaySecret">,
  now?: () => number,
): PictureGrants {
  const fixed = config.relaySecret;
  let stored: Promise<Buffer> | null = null;
  const secret = () => {
    if (fixed !== null) return Promise.resolve(Buffer.from(fixed));
    stored ??= backend.relaySecret().catch((error: unknown) => {
      stored = null;
      throw error;
    });
    return stored;
  };
  return new PictureGrants(secret, now);
}
