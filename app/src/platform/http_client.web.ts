import type { HttpClient, HttpResponse } from "./http_client";

/**
 * HTTP over fetch, for browsers and the Capacitor web view alike. Relative
 * addresses resolve against `base`, by default the page's own address.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly base: string | undefined = globalThis.location?.href) {}

  async post(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const response = await fetch(this.resolve(url), {
      method: "POST",
      headers: withUtf8Charset(headers),
      body,
      cache: "no-store",
      credentials: "omit",
      signal,
    });
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      retryAfter: response.headers.get("retry-after"),
      readBody: async () => new Uint8Array(await response.arrayBuffer()),
      readChunks: () => chunksOf(response.body),
      discardBody: () => void response.body?.cancel().catch(() => {}),
    };
  }

  prepare(): void {}

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await fetch(this.resolve(url), { credentials: "omit" });
    if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  private resolve(url: string): string {
    return new URL(url, this.base).href;
  }
}

async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The body is always UTF-8, so a Content-Type that names no charset is told so. */
function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const needsCharset = name.toLowerCase() === "content-type" && !/;\s*charset=/i.test(value);
    result[name] = needsCharset ? `${value}; charset=utf-8` : value;
  }
  return result;
}
