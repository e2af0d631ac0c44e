import { dateMoment } from "@/platform/date_moment";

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
