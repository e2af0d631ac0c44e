/**
 * An answer cut into its top-level blocks, so a growing answer re-renders only
 * its last block. A cut falls at a blank line outside fenced code whose next
 * line starts at the margin; indented lines after a blank one still belong to
 * the block before (a list item's later paragraphs), and so does everything
 * inside a fence.
 */
export function answerBlocks(text: string): string[] {
  const blocks: string[] = [];
  let blockStart = 0;
  let fence: string | null = null;
  let previousBlank = false;
  for (let lineStart = 0; lineStart < text.length; ) {
    const newline = text.indexOf("\n", lineStart);
    const lineEnd = newline < 0 ? text.length : newline;
    const line = text.slice(lineStart, lineEnd);
    if (fence === null && previousBlank && lineStart > 0 && /^\S/.test(line)) {
      blocks.push(text.slice(blockStart, lineStart));
      blockStart = lineStart;
    }
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence === null && marker) fence = marker;
    else if (fence !== null && marker && marker[0] === fence[0] && marker.length >= fence.length)
      fence = null;
    previousBlank = line.trim() === "";
    lineStart = lineEnd + 1;
  }
  blocks.push(text.slice(blockStart));
  return blocks;
}
