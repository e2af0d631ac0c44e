import type { Nodes, Root } from "hast";
import { toJsxRuntime } from "hast-util-to-jsx-runtime";
import { urlAttributes } from "html-url-attributes";
import type { ReactElement } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import type { Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified } from "unified";
import { SKIP, visit } from "unist-util-visit";

/**
 * GitHub-flavoured Markdown drawn as react-markdown draws it, through one
 * processor made once: react-markdown builds its processor and the parser's
 * syntax extensions anew for every drawing, which costs about as much as the
 * parse of a paragraph, and a growing answer draws its last block each time.
 */
const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkRehype, { allowDangerousHtml: true })
  .freeze();

export function drawMarkdown(
  source: string,
  urlTransform: (url: string) => string,
  components: Components,
): ReactElement {
  const tree: Root = processor.runSync(processor.parse(source));
  visit(tree, (node: Nodes, index, parent) => {
    // raw HTML shows as its text
    if (node.type === "raw" && parent && index !== undefined) {
      parent.children[index] = { type: "text", value: node.value };
      return SKIP;
    }
    if (node.type !== "element") return;
    for (const [name, tags] of Object.entries(urlAttributes)) {
      if (!Object.hasOwn(node.properties, name)) continue;
      if (tags === null || tags.includes(node.tagName)) {
        node.properties[name] = urlTransform(String(node.properties[name] || ""));
      }
    }
  });
  return toJsxRuntime(tree, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}
