import { describe, expect, it } from "vitest";
import { compareIds } from "./documents";
import { OrderedIds } from "./ordered_ids";

/** A seeded sequence, so a failure repeats. */
function numbers(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

describe("ordered ids", () => {
  it("gives every place a plain sorted list gives, across block splits and emptied blocks", () => {
    const next = numbers(7);
    // ids whose UTF-16 order differs from code point order are among them
    const alphabet = ["a", "b", "z", "A", "0", "\uE000", "\u{1F600}"];
    const id = () => Array.from({ length: 1 + next(5) }, () => alphabet[next(alphabet.length)]).join("");
    const start = [...new Set(Array.from({ length: 1500 }, id))].sort(compareIds);
    const model = [...start];
    const ids = new OrderedIds(start);
    for (let step = 0; step < 6000; step++) {
      const candidate = step % 3 === 0 ? (model[next(model.length)] ?? id()) : id();
      const at = model.indexOf(candidate);
      if (step % 2 === 0) {
        const place = model.findIndex((each) => compareIds(each, candidate) > 0);
        const added = ids.add(candidate);
        if (at >= 0) expect(added).toBe(-1);
        else {
          expect(added).toBe(place < 0 ? model.length : place);
          model.splice(added, 0, candidate);
        }
      } else {
        expect(ids.remove(candidate)).toBe(at);
        if (at >= 0) model.splice(at, 1);
      }
      if (step % 500 === 0)
        for (const [index, each] of model.entries()) expect(ids.indexOf(each)).toBe(index);
    }
    // every block emptied, in no order
    while (model.length > 0) {
      const at = next(model.length);
      expect(ids.remove(model[at] as string)).toBe(at);
      model.splice(at, 1);
    }
    expect(ids.add("a")).toBe(0);
  });

  it("starts empty", () => {
    const ids = new OrderedIds([]);
    expect([ids.remove("a"), ids.indexOf("a")]).toEqual([-1, -1]);
    expect([ids.add("b"), ids.add("a"), ids.add("b"), ids.indexOf("b")]).toEqual([0, 0, -1, 1]);
  });
});
