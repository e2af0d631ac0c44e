import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import type { FastifyInstance } from "fastify";

// inline blocks of a page: <style>…</style> and <script>…</script> without a src
const INLINE_BLOCK = /<(style|script)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/**
 * The Content-Security-Policy of an HTML page: scripts only from this
 * origin (and Google's sign-in and App Check scripts, which Firebase builds
 * load), and of inline blocks only those the page itself carries, each
 * allowed by its hash, so nothing injected into a page runs. Style
 * attributes stay allowed: icons drawn inline carry them, and they run nothing.
 */
export function contentSecurityPolicy(html: string): string {
  const styles: string[] = [];
  const scripts: string[] = [];
  for (const [, tag, attributes, content] of html.matchAll(INLINE_BLOCK)) {
    if (tag?.toLowerCase() === "style") styles.push(hashOf(content ?? ""));
    else if (!/\bsrc\s*=/i.test(attributes ?? "")) scripts.push(hashOf(content ?? ""));
  }
  return [
    "default-src 'self'",
    [
      "script-src 'self'",
      ...scripts,
      "https://apis.google.com https://www.google.com https://www.gstatic.com",
    ].join(" "),
    ["style-src 'self'", ...styles].join(" "),
    "style-src-attr 'unsafe-inline'",
    // pictures come from the image service's hosts, whichever they are
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    // blob: and data: for pictures the app reads back to save or share them
    "connect-src 'self' https: http: wss: ws: blob: data:",
    "media-src 'self' data: blob:",
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of a page file, read again only when the file changes (a new build). */
export function filePolicy(): (file: string) => string {
  const cache = new Map<string, { changed: number; policy: string }>();
  return (file) => {
    const changed = statSync(file).mtimeMs;
    const known = cache.get(file);
    if (known && known.changed === changed) return known.policy;
    const policy = contentSecurityPolicy(readFileSync(file, "utf8"));
    cache.set(file, { changed, policy });
    return policy;
  };
}

/** The headers of addSecurityHeaders that every answer carries, for answers written outside Fastify. */
export function securityHeaders(options: { https: boolean }): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "X-Frame-Options": "DENY",
    ...(options.https ? { "Strict-Transport-Security": "max-age=31536000; includeSubDomains" } : {}),
  };
}

/**
 * Headers every answer carries: no type sniffing, no referrer, no framing,
 * and HSTS when the server is reached over HTTPS. Pages the server writes
 * itself get their Content-Security-Policy here; the app's page gets its own
 * where its file is sent.
 */
export function addSecurityHeaders(app: FastifyInstance, options: { https: boolean }): void {
  const headers = securityHeaders(options);
  // a callback hook, not an async one: every request runs it, and it waits for nothing
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && typeof payload === "string") {
      reply.header("Content-Security-Policy", contentSecurityPolicy(payload));
    }
    done(null, payload);
  });
}
