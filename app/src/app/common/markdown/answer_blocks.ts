/**
 * An answer cut into its top-level blocks, so a growing answer re-renders only
 * its last block. A cut falls at a blank line outside fenced code whose next
 * line starts a block of its own: one at the margin, or one indented by one to
 * three spaces (a paragraph as models often begin it, after the space of their
 * next word) unless the block so far holds a list item, whose later paragraphs
 * are indented so. Everything inside a fence belongs to its block, and so do
 * lines indented four spaces or more (code, or a list item's paragraph).
 */
export function answerBlocks(text: string): string[] {
  const blocks: string[] = [];
  let blockStart = 0;
  let fence: string | null = null;
  let previousBlank = false;
  let holdsListItem = false;
  for (let lineStart = 0; lineStart < text.length; ) {
    const newline = text.indexOf("\n", lineStart);
    const lineEnd = newline < 0 ? text.length : newline;
    const line = text.slice(lineStart, lineEnd);
    if (fence === null && previousBlank && lineStart > 0 && startsBlock(line, holdsListItem)) {
      blocks.push(text.slice(blockStart, lineStart));
      blockStart = lineStart;
      holdsListItem = false;
    }
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence === null && marker) fence = marker;
    else if (fence !== null && marker && marker[0] === fence[0] && marker.length >= fence.length)
      fence = null;
    else if (fence === null && LIST_ITEM.test(line)) holdsListItem = true;
    previousBlank = line.trim() === "";
    lineStart = lineEnd + 1;
  }
  blocks.push(text.slice(blockStart));
  return blocks;
}

/** a bullet or ordered item's marker, at any depth */
const LIST_ITEM = /^\s*([-+*]|\d{1,9}[.)])(\s|$)/;

/** Whether `line`, after a blank line, begins a top-level block rather than continuing the one before. */
function startsBlock(line: string, afterListItem: boolean): boolean {
  if (/^\S/.test(line)) return true;
  return !afterListItem && /^ {1,3}\S/.test(line);
}
