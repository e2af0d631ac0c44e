import { pool, request } from "./processes";

/** One request stream of a load spread over several processes: the parent says what to send. */
export interface LoadOrder {
  urls: readonly string[];
  headers: Record<string, string>;
  body: string;
  total: number;
  concurrency: number;
}

/** Each request's milliseconds, or why the run stopped. */
export type LoadReport = { times: number[] } | { error: string };

process.on("message", async (order: LoadOrder) => {
  const times: number[] = [];
  try {
    await pool(order.total, order.concurrency, async (_index, worker) => {
      const url = order.urls[worker % order.urls.length] as string;
      const answer = await request("POST", url, order.headers, order.body);
      if (answer.status !== 200) throw new Error(`answered ${answer.status}: ${answer.body}`);
      times.push(answer.ms);
    });
    process.send?.({ times } satisfies LoadReport);
  } catch (error) {
    process.send?.({ error: (error as Error).message } satisfies LoadReport);
  }
});
// the bench is gone: its kept-alive connections must not hold this process up
process.on("disconnect", () => process.exit(0));
