import type { FastifyRequest } from "fastify";

/** The header a gateway worker puts on every request it passes on to the server: the client's address. */
export const PASSED_ON_HEADER = "x-lumora-passed-on";

/**
 * The address of the client a request comes from. A request a gateway worker
 * passed on arrives from loopback and names its client in PASSED_ON_HEADER;
 * the header counts only from loopback, where the workers are.
 */
export function clientAddress(request: FastifyRequest): string {
  const passedOn = request.headers[PASSED_ON_HEADER];
  const fromLoopback = /^(127\.|::1$|::ffff:127\.)/.test(request.socket.remoteAddress ?? "");
  return fromLoopback && typeof passedOn === "string" && passedOn !== "" ? passedOn : request.ip;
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
