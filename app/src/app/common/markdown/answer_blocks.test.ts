import { describe, expect, it } from "vitest";
import { answerBlocks } from "./answer_blocks";

describe("answerBlocks", () => {
  it.each([
    ["one paragraph", "Hello there", ["Hello there"]],
    ["paragraphs at the margin", "One\n\nTwo\n\n\nThree", ["One\n\n", "Two\n\n\n", "Three"]],
    ["a list item's indented paragraph", "1. Item\n\n   more\n2. Next", ["1. Item\n\n   more\n2. Next"]],
    ["blank lines inside fenced code", "```js\na\n\nb\n```\n\nAfter", ["```js\na\n\nb\n```\n\n", "After"]],
    ["an unclosed fence, still streaming", "Text\n\n```py\nx\n\ny", ["Text\n\n", "```py\nx\n\ny"]],
    [
      "a longer fence closed only by as long a one",
      "````\n```\n\nin\n````\n\nout",
      ["````\n```\n\nin\n````\n\n", "out"],
    ],
  ])("cuts %s", (_case, text, blocks) => {
    expect(answerBlocks(text)).toEqual(blocks);
    expect(answerBlocks(text).join("")).toBe(text);
  });
});
