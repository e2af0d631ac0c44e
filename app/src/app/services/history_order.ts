const DATE_FORM = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The moment a "dd-MM-yyyy HH:mm:ss" date denotes, as a number that orders
 * like the local time it names (year, month, day, hour, minute, second).
 * Text in any other form gives -Infinity, so it sorts as the oldest.
 */
export function dateMoment(date: string): number {
  const parts = DATE_FORM.exec(date);
  if (!parts) return Number.NEGATIVE_INFINITY;
  const field = (index: number) => Number(parts[index]);
  // year, month, day, hour, minute, second: each fits in two decimal places below the one before
  return [3, 2, 1, 4, 5, 6].reduce((moment, index) => moment * 100 + field(index), 0);
}

/**
 * A new array of `items`, newest first by the moment of their dates. Entries
 * of the same moment keep a fixed order by id, so rows never swap between
 * deliveries of the same collection.
 */
export function newestFirst<T extends { id: string; date: string }>(items: readonly T[]): T[] {
  return items
    .map((item) => ({ item, moment: dateMoment(item.date) }))
    .sort((a, b) => b.moment - a.moment || (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0))
    .map(({ item }) => item);
}
