export interface HttpResponse {
  status: number;
  /** the Content-Type header as received, or null */
  contentType: string | null;
  /** the Retry-After header, or null */
  retryAfter: string | null;
  /** Reads the whole body. */
  readBody(): Promise<Uint8Array>;
  /** Reads the body piece by piece as it arrives. */
  readChunks(): AsyncIterable<Uint8Array>;
  /** Lets the body go unread. */
  discardBody(): void;
}

/** One HTTP POST on a fresh exchange; network failures and aborts reject. */
export interface HttpClient {
  /**
   * Sends `body` as UTF-8; a Content-Type without charset goes out with "; charset=utf-8".
   * Aborting `signal` ends the exchange, the body's reading included.
   */
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
  /** Gets ready for the posts to come, once the first screen is up: an adapter that makes them elsewhere starts that now. */
  prepare(): void;
  /** GET of a picture's bytes. */
  getBytes(url: string): Promise<Uint8Array>;
}
