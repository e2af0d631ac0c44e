import type { Sqlite } from "../store/database";
import type { RequestLimit } from "./request_limit";
import { admitRequest } from "./request_window";

/**
 * The limit in the Lumora server's SQLite file: one row of admitted times per
 * user, read and written in one immediate transaction, so the server and its
 * gateway workers count each request once between them.
 */
export function sqliteRequestLimit(
  db: Sqlite,
  perMinute: number,
  now: () => number = Date.now,
): RequestLimit {
  const read = db.prepare<[string], { times: string }>("SELECT times FROM gateway_requests WHERE uid = ?");
  const write = db.prepare<[string, string]>(
    "INSERT INTO gateway_requests (uid, times) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET times = excluded.times",
  );
  const take = db.transaction((uid: string) => {
    const row = read.get(uid);
    const answer = admitRequest(row ? (JSON.parse(row.times) as number[]) : [], now(), perMinute);
    if (answer.wait === null) write.run(uid, JSON.stringify(answer.times));
    return answer.wait;
  });
  return { take: async (uid) => take.immediate(uid) };
}

/** Forgets a user's admitted times, as their account is deleted. */
export function forgetSqliteRequests(db: Sqlite, uid: string): void {
  db.prepare<[string]>("DELETE FROM gateway_requests WHERE uid = ?").run(uid);
}
