/** The paths whose answers phone builds read: the document API, the gateway and the relay. */
const CROSS_ORIGIN_PATHS = /^\/(api|v1|relay)\//;

/**
 * The CORS headers of an answer to `origin`: phone builds call from their web
 * views' origins, and every call carries its bearer explicitly (no cookies),
 * so only the allowed origins and the server's own may read the answers.
 * None when the origin may not read it, or the path is no API's.
 */
export function corsHeaders(
  request: { url?: string; headers: { origin?: string; host?: string } },
  allowed: ReadonlySet<string>,
): Record<string, string> | null {
  const { origin, host } = request.headers;
  if (!origin || !CROSS_ORIGIN_PATHS.test(request.url ?? "")) return null;
  const own = origin === `http://${host}` || origin === `https://${host}`;
  if (!own && !allowed.has(origin)) return null;
  // the app says when to try again after a 429 from the gateway's limit or the service's
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Expose-Headers": "Retry-After",
    Vary: "Origin",
  };
}
