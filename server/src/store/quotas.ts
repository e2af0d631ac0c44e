import type { StoreLimits } from "../config";
import { HttpError } from "../http/errors";
import type { Sqlite } from "./database";

const exhausted = (message: string) => new HttpError(429, "resource-exhausted", message);

/**
 * The per-user caps on what the store keeps: documents per collection and
 * bytes per user (counted by the database's usage and collection_sizes tables). A write that makes
 * nothing larger is always allowed, so a user over a cap can still tidy up.
 */
export class StoreQuotas {
  private readonly statements;

  constructor(
    db: Sqlite,
    private readonly limits: Pick<StoreLimits, "documentsPerCollection" | "bytesPerUser">,
  ) {
    this.statements = {
      bytes: db.prepare<[string], { bytes: number }>("SELECT bytes FROM usage WHERE uid = ?"),
      count: db.prepare<[string], { count: number }>(
        "SELECT documents AS count FROM collection_sizes WHERE parent = ?",
      ),
    };
  }

  /**
   * Throws when writing `text` over `current` (null: a new document) would
   * pass a cap of the user owning `segments` (Users/{uid}/...). Run inside the
   * write's transaction, so writes committed together are counted together.
   */
  checkWrite(segments: readonly string[], current: string | null, text: string): void {
    const added = Buffer.byteLength(text) - (current === null ? 0 : Buffer.byteLength(current));
    // Users itself is everyone's: a user's own document is capped by bytes only
    if (current === null && segments.length > 2) {
      const parent = segments.slice(0, -1).join("/");
      const count = this.statements.count.get(parent)?.count ?? 0;
      if (count >= this.limits.documentsPerCollection) {
        throw exhausted(`A collection holds at most ${this.limits.documentsPerCollection} documents.`);
      }
    }
    if (added <= 0) return;
    const used = this.statements.bytes.get(segments[1] ?? "")?.bytes ?? 0;
    if (used + added > this.limits.bytesPerUser) {
      throw exhausted(`A user's documents hold at most ${this.limits.bytesPerUser} bytes.`);
    }
  }
}
