import { createElement, Fragment } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { answerBlocks } from "./answer_blocks";
import { drawMarkdown } from "./markdown_drawing";

const cases: [string, string, string[]][] = [
  ["one paragraph", "Hello there", ["Hello there"]],
  ["paragraphs at the margin", "One\n\nTwo\n\n\nThree", ["One\n\n", "Two\n\n\n", "Three"]],
  [
    "paragraphs a model starts with its word's space",
    "One\n\n two\n\n   three",
    ["One\n\n", " two\n\n", "   three"],
  ],
  ["a list item's indented paragraph", "1. Item\n\n   more\n2. Next", ["1. Item\n\n   more\n2. Next"]],
  ["a paragraph indented less than a list item's words", "- Item\n\n more", ["- Item\n\n", " more"]],
  [
    "a paragraph of the outer item of a nested list",
    "Text\n\n- a\n  - b\n\n  more",
    ["Text\n\n", "- a\n  - b\n\n  more"],
  ],
  [
    "a paragraph under an item's wide marker",
    "10.  Item\n\n     more\n\n   out",
    ["10.  Item\n\n     more\n\n", "   out"],
  ],
  ["a list indented by tabs", "\t- Item\n\n more", ["\t- Item\n\n more"]],
  ["code indented four spaces", "    a\n\n    b\n\n after", ["    a\n\n    b\n\n", " after"]],
  ["blank lines inside fenced code", "```js\na\n\nb\n```\n\nAfter", ["```js\na\n\nb\n```\n\n", "After"]],
  ["a list marker inside fenced code", "```\n- x\n```\n\n after", ["```\n- x\n```\n\n", " after"]],
  ["an unclosed fence, still streaming", "Text\n\n```py\nx\n\ny", ["Text\n\n", "```py\nx\n\ny"]],
  [
    "a longer fence closed only by as long a one",
    "````\n```\n\nin\n````\n\nout",
    ["````\n```\n\nin\n````\n\n", "out"],
  ],
];

const drawn = (sources: string[]) =>
  renderToStaticMarkup(
    createElement(Fragment, null, ...sources.map((source) => drawMarkdown(source, (url) => url, {}))),
  ).replace(/>\s+</g, "><");

describe("answerBlocks", () => {
  it.each(cases)("cuts %s", (_case, text, blocks) => {
    expect(answerBlocks(text)).toEqual(blocks);
    expect(answerBlocks(text).join("")).toBe(text);
  });

  it.each(cases)("draws %s cut as it draws it whole", (_case, text) => {
    expect(drawn(answerBlocks(text))).toBe(drawn([text]));
  });
});
