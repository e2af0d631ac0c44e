import { compareIds } from "./documents";

/** Ids a block holds at most before it is split in two. */
const BLOCK = 512;

/**
 * A watched collection's ids in stored order, with the place of each. Kept
 * as blocks of at most BLOCK ids, so adding or removing one moves at most a
 * block's ids and sums the sizes of the blocks before it, where one sorted
 * list moved the ids of the whole collection on every added document.
 */
export class OrderedIds {
  private readonly blocks: string[][];

  /** `sorted` is in stored order, as the collection query returns it. */
  constructor(sorted: readonly string[]) {
    this.blocks = [];
    for (let from = 0; from < sorted.length; from += BLOCK)
      this.blocks.push(sorted.slice(from, from + BLOCK));
  }

  /** Adds `id` where it belongs; its place, or -1 when it was there already. */
  add(id: string): number {
    if (this.blocks.length === 0) {
      this.blocks.push([id]);
      return 0;
    }
    const { block, offset, before } = this.find(id);
    const ids = this.blocks[block] as string[];
    if (ids[offset] === id) return -1;
    ids.splice(offset, 0, id);
    if (ids.length > BLOCK) this.blocks.splice(block + 1, 0, ids.splice(BLOCK / 2));
    return before + offset;
  }

  /** Removes `id`; the place it had, or -1 when it was not there. */
  remove(id: string): number {
    if (this.blocks.length === 0) return -1;
    const { block, offset, before } = this.find(id);
    const ids = this.blocks[block] as string[];
    if (ids[offset] !== id) return -1;
    ids.splice(offset, 1);
    if (ids.length === 0) this.blocks.splice(block, 1);
    return before + offset;
  }

  /** The place of `id`, or -1 when it is not there. */
  indexOf(id: string): number {
    if (this.blocks.length === 0) return -1;
    const { block, offset, before } = this.find(id);
    return this.blocks[block]?.[offset] === id ? before + offset : -1;
  }

  /**
   * The block `id` is in or belongs in (the first whose last id is not
   * before it, else the last block), where in it, and how many ids the blocks
   * before it hold. Only called with at least one block.
   */
  private find(id: string): { block: number; offset: number; before: number } {
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const ids = this.blocks[middle] as string[];
      if (compareIds(ids[ids.length - 1] as string, id) < 0) low = middle + 1;
      else high = middle;
    }
    let before = 0;
    for (let block = 0; block < low; block++) before += (this.blocks[block] as string[]).length;
    return { block: low, offset: placeIn(this.blocks[low] as string[], id), before };
  }
}

/** The index of `id` in the ordered `ids`, or where it would go. */
function placeIn(ids: readonly string[], id: string): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareIds(ids[middle] as string, id) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
