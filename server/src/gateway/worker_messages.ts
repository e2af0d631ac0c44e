/** What the server tells a gateway worker. */
export type ToWorker =
  /**
   * where to send requests that are not gateway calls: the server's own socket
   * for them (`socketPath`), which no client reaches; sent once, before any connection
   */
  | { type: "server"; url: string; socketPath: string }
  /** a connection whose first bytes, already read, are a gateway call; the socket comes with it */
  | { type: "connection"; id: number; head: Buffer };

/** What a gateway worker asks of the server. */
export type FromWorker =
  | { type: "ready" }
  /** the worker now serves connection `id`; until then the server keeps its copy */
  | { type: "took"; id: number };
