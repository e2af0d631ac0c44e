import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance } from "fastify";

/** JSON answers from this size up are compressed; below it the saving is lost in the headers. */
export const SMALLEST_COMPRESSED_ANSWER = 1024;

const brotliCompressAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressors = {
  br: (body: Buffer) =>
    brotliCompressAsync(body, {
      // a middle level: most of the saving of the highest, at a small part of its time
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body: Buffer) => gzipAsync(body, { level: 6 }),
};
type Encoding = keyof typeof compressors;

/**
 * The encoding to answer with, by the client's Accept-Encoding: Brotli before
 * gzip, none that the header names with q=0, and none without the header.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = accepted.get("*") ?? 0;
  for (const encoding of ["br", "gzip"] as const) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

/**
 * Compresses JSON answers from SMALLEST_COMPRESSED_ANSWER up for clients that
 * accept it. Only whole answers: a streamed one (a stream payload, as the
 * gateway's relayed events and the web app's files are) goes out as it is,
 * since compressing it would hold its parts back.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  // a callback hook: most answers pass it untouched, and an async hook costs a promise each
  app.addHook("onSend", (request, reply, payload, done) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader("content-encoding")) return done(null, payload);
    if (!String(reply.getHeader("content-type") ?? "").startsWith("application/json"))
      return done(null, payload);
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length < SMALLEST_COMPRESSED_ANSWER) return done(null, payload);
    reply.header("vary", varyWithAcceptEncoding(reply.getHeader("vary")));
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return done(null, payload);
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    compressors[encoding](body).then(
      (compressed) => done(null, compressed),
      (error: Error) => done(error),
    );
  });
}

function varyWithAcceptEncoding(vary: unknown): string {
  const names = typeof vary === "string" && vary ? vary.split(",").map((name) => name.trim()) : [];
  if (!names.some((name) => name.toLowerCase() === "accept-encoding")) names.push("Accept-Encoding");
  return names.join(", ");
}
