export interface HttpResponse {
  status: number;
  /** the Content-Type header as received, or null */
  contentType: string | null;
  body: Uint8Array;
}

/** One HTTP POST on a fresh exchange; network failures reject. */
export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
  /** GET of a picture's bytes. */
  getBytes(url: string): Promise<Uint8Array>;
}
