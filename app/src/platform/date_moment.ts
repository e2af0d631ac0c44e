const DATE_FORM = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The moment a "dd-MM-yyyy HH:mm:ss" date denotes, as a number that orders
 * like the local time it names (year, month, day, hour, minute, second).
 * Any other value gives -Infinity, so it sorts as the oldest.
 */
export function dateMoment(date: unknown): number {
  const parts = typeof date === "string" ? DATE_FORM.exec(date) : null;
  if (!parts) return Number.NEGATIVE_INFINITY;
  const field = (index: number) => Number(parts[index]);
  // year, month, day, hour, minute, second: each fits in two decimal places below the one before
  return [3, 2, 1, 4, 5, 6].reduce((moment, index) => moment * 100 + field(index), 0);
}

/** The same moment as text that sorts as it does ("yyyyMMddHHmmss"); "" for any other value, which sorts first. */
export function sortableDate(date: unknown): string {
  const moment = dateMoment(date);
  return moment === Number.NEGATIVE_INFINITY ? "" : String(moment);
}
