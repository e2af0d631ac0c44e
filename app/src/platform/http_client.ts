export interface HttpResponse {
  status: number;
  /** the Content-Type header as received, or null */
  contentType: string | null;
  /** Reads the whole body. */
  readBody(): Promise<Uint8Array>;
  /** Lets the body go unread. */
  discardBody(): void;
}

/** One HTTP POST on a fresh exchange; network failures reject. */
export interface HttpClient {
  /** Sends `body` as UTF-8; a Content-Type without charset goes out with "; charset=utf-8". */
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
  /** GET of a picture's bytes. */
  getBytes(url: string): Promise<Uint8Array>;
}
