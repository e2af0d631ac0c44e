/**
 * An answer cut into its top-level blocks, so a growing answer re-renders only
 * its last block. A cut falls at a blank line outside fenced code whose next
 * line starts a block of its own: one at the margin, or one indented by one to
 * three spaces (a paragraph as models often begin it, after the space of their
 * next word) that is indented less than the content of the list item open
 * before it, whose later paragraphs it would otherwise be. Everything inside
 * a fence belongs to its block, and so do lines indented four spaces or more
 * (code, or a list item's paragraph).
 */
export function answerBlocks(text: string): string[] {
  const blocks: string[] = [];
  let blockStart = 0;
  let fence: string | null = null;
  let previousBlank = false;
  // where the content of the outermost list item open in this block starts; null without one
  let listColumn: number | null = null;
  for (let lineStart = 0; lineStart < text.length; ) {
    const newline = text.indexOf("\n", lineStart);
    const lineEnd = newline < 0 ? text.length : newline;
    const line = text.slice(lineStart, lineEnd);
    if (fence === null && previousBlank && lineStart > 0 && startsBlock(line, listColumn)) {
      blocks.push(text.slice(blockStart, lineStart));
      blockStart = lineStart;
      listColumn = null;
    }
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence === null && marker) fence = marker;
    else if (fence !== null && marker && marker[0] === fence[0] && marker.length >= fence.length)
      fence = null;
    else if (fence === null) {
      const item = listItemColumns(line);
      if (item && (listColumn === null || item.marker < listColumn)) listColumn = item.content;
    }
    previousBlank = line.trim() === "";
    lineStart = lineEnd + 1;
  }
  blocks.push(text.slice(blockStart));
  return blocks;
}

/** Whether `line`, after a blank line, begins a top-level block rather than continuing the one before. */
function startsBlock(line: string, listColumn: number | null): boolean {
  if (/^\S/.test(line)) return true;
  const indent = /^ {1,3}(?=\S)/.exec(line)?.[0].length;
  return indent !== undefined && (listColumn === null || indent < listColumn);
}

/**
 * The columns of a list item's marker and of its content, as CommonMark
 * counts them: one to four spaces after the marker belong to it, more (or
 * none before the line's end) only one. Where a tab makes the content column
 * unknown, every indented line is taken to continue the item.
 */
function listItemColumns(line: string): { marker: number; content: number } | null {
  const found = /^([ \t]*)([-+*]|\d{1,9}[.)])([ \t]*)(.?)/.exec(line);
  if (!found) return null;
  const [, before = "", bullet = "", after = "", next = ""] = found;
  if (after === "" && next !== "") return null;
  const marker = before.length;
  if (before.includes("\t") || after.includes("\t")) return { marker, content: 1 };
  const gap = after.length >= 1 && after.length <= 4 && next !== "" ? after.length : 1;
  return { marker, content: marker + bullet.length + gap };
}
