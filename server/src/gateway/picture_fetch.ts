import dns, { type LookupAddress, type LookupOptions } from "node:dns";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import net from "node:net";
import os from "node:os";

/** Ranges no picture is fetched from: this machine, private networks, link-local and the like. */
const PRIVATE_RANGES = new net.BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 3],
] as const) {
  PRIVATE_RANGES.addSubnet(network, prefix, "ipv4");
}
for (const [network, prefix] of [
  // unspecified, loopback and IPv4-compatible
  ["::", 96],
  // NAT64 passes these on to the IPv4 address inside, a private one included
  ["64:ff9b::", 96],
  ["64:ff9b:1::", 48],
  ["fc00::", 7],
  // site-local, deprecated but still routed by some networks
  ["fec0::", 10],
  ["fe80::", 10],
  ["ff00::", 8],
] as const) {
  PRIVATE_RANGES.addSubnet(network, prefix, "ipv6");
}

/** The address refused: the relay never connects there. */
export class PrivateAddress extends Error {
  constructor(address: string) {
    super(`The picture's address ${address} is on this machine or a private network`);
    this.name = "PrivateAddress";
  }
}

/** Whether a connection to `address` would reach this machine or a network behind it. */
export function isPrivateAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped?.[1]) return isPrivateAddress(mapped[1]);
  const family = net.isIP(bare);
  if (family === 0) return true;
  if (PRIVATE_RANGES.check(bare, family === 4 ? "ipv4" : "ipv6")) return true;
  // the server's own addresses on every interface, a public one among them
  return Object.values(os.networkInterfaces()).some((list) =>
    (list ?? []).some((each) => each.address.toLowerCase() === bare.toLowerCase()),
  );
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** dns.lookup that refuses private addresses, so the check holds for the address connected to. */
function guardedLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  dns.lookup(hostname, { ...options, all: true }, (error, found) => {
    if (error) return callback(error, []);
    const refused = found.find((each) => isPrivateAddress(each.address));
    if (refused) return callback(new PrivateAddress(refused.address), []);
    if (options.all) return callback(null, found);
    const [first] = found;
    if (!first) return callback(new PrivateAddress(hostname), []);
    callback(null, first.address, first.family);
  });
}

/**
 * GETs a picture address without following redirects. The address it
 * connects to is checked after resolution, so a name that resolves to this
 * machine or a private network is refused before any connection. The one
 * exception is the configured upstream's own scheme, host and port: an
 * upstream on this machine or network may serve its own pictures.
 */
export function getPicture(url: URL, upstream: URL, signal: AbortSignal): Promise<IncomingMessage> {
  const isUpstream = url.protocol === upstream.protocol && url.host === upstream.host;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (!isUpstream && net.isIP(host) !== 0 && isPrivateAddress(host)) {
    return Promise.reject(new PrivateAddress(host));
  }
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { signal, ...(isUpstream ? {} : { lookup: guardedLookup }) }, resolve);
    request.on("error", reject);
  });
}
