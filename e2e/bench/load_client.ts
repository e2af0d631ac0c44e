import { pool, request } from "./processes";

/** One request stream of a load spread over several processes: the parent says what to send. */
export interface LoadOrder {
  method: "POST" | "PUT";
  urls: readonly string[];
  headers: Record<string, string>;
  /** every "{n}" in it is the request's number in the whole load, so each request can name its own document */
  body: string;
  /** the number of this stream's first request */
  first: number;
  total: number;
  concurrency: number;
  /** the status every answer must have */
  status: number;
}

/** Each request's milliseconds, or why the run stopped. */
export type LoadReport = { times: number[] } | { error: string };

process.on("message", async (order: LoadOrder) => {
  const times: number[] = [];
  try {
    const numbered = order.body.includes("{n}");
    await pool(order.total, order.concurrency, async (index, worker) => {
      const url = order.urls[worker % order.urls.length] as string;
      const body = numbered ? order.body.replaceAll("{n}", String(order.first + index)) : order.body;
      const answer = await request(order.method, url, order.headers, body);
      if (answer.status !== order.status) throw new Error(`answered ${answer.status}: ${answer.body}`);
      times.push(answer.ms);
    });
    process.send?.({ times } satisfies LoadReport);
  } catch (error) {
    process.send?.({ error: (error as Error).message } satisfies LoadReport);
  }
});
// the bench is gone: its kept-alive connections must not hold this process up
process.on("disconnect", () => process.exit(0));
