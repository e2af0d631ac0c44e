import { common, createLowlight } from "lowlight";

/**
 * Syntax colours for fenced code, with highlight.js's grammars of the common
 * languages. Loaded on its own, only once an answer shows a code block.
 */

/** A run of code and the highlight.js classes of the innermost span around it ("" for none). */
export interface ColouredRun {
  text: string;
  classes: string;
}

const lowlight = createLowlight(common);

interface TreeNode {
  type: string;
  value?: string;
  properties?: { className?: unknown };
  children?: readonly TreeNode[];
}

/** `code` in coloured runs, or null when `language` is not one of the grammars. */
export function colourCode(language: string, code: string): ColouredRun[] | null {
  if (!lowlight.registered(language)) return null;
  const runs: ColouredRun[] = [];
  const walk = (node: TreeNode, classes: string) => {
    if (node.type === "text") {
      runs.push({ text: node.value ?? "", classes });
      return;
    }
    const own = node.properties?.className;
    const inner = Array.isArray(own) ? own.join(" ") : classes;
    for (const child of node.children ?? []) walk(child, inner);
  };
  walk(lowlight.highlight(language, code), "");
  return runs;
}
