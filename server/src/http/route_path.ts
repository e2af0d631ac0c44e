import type { FastifyRequest } from "fastify";

/** The header a gateway worker puts on every request it passes on to the server: the client's address. */
export const PASSED_ON_HEADER = "x-lumora-passed-on";

/** The connections that came in on the workers' own socket, which no client reaches. */
const fromWorkers = new WeakSet<object>();

/** Marks a connection as one a gateway worker opened to pass requests on. */
export function markFromWorkers(socket: object): void {
  fromWorkers.add(socket);
}

/**
 * The address of the client a request comes from. A request a gateway worker
 * passed on names its client in PASSED_ON_HEADER; the header counts only on
 * the workers' own socket, so a client (or a proxy on loopback passing its
 * clients' headers on) cannot choose its address.
 */
export function clientAddress(request: FastifyRequest): string {
  const passedOn = request.headers[PASSED_ON_HEADER];
  const trusted = fromWorkers.has(request.raw.socket);
  return trusted && typeof passedOn === "string" && passedOn !== "" ? passedOn : request.ip;
}

/**
 * The path a request's target names, as the router matches it: the query
 * left off and percent-escapes decoded once. Every check that picks a route
 * by its path goes through this, so "/%5F_admin" is "/__admin" to all of them.
 * Null when the escapes do not decode (the router refuses those too).
 */
export function routePath(target: string | undefined): string | null {
  const pathname = (target ?? "").split("?")[0] ?? "";
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** Whether the path is the admin endpoint's or beneath it, in any case and with any run of slashes. */
export function isAdminPath(path: string | null): boolean {
  return path === null || /^\/+__admin(\/|$)/i.test(path);
}
