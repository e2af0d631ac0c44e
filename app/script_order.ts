import type { Plugin } from "vite";

/** One line of the page's module script or of a chunk it preloads, as Vite writes them. */
const SCRIPT_LINE =
  /[ \t]*<(?:script type="module"|link rel="modulepreload")[^>]*?(?:src|href)="\/([^"]+)"[^>]*>(?:<\/script>)?\n/g;

/**
 * Orders the page's start-up scripts largest first. The browser parses each
 * on a thread of its own as it arrives, and none runs before the last is
 * parsed, so the largest (React) is asked for first, not after the entry
 * script, which Vite writes ahead of its preloads.
 */
export function scriptOrder(): Plugin {
  return {
    name: "lumora-script-order",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const lines = [...html.matchAll(SCRIPT_LINE)];
        const at = lines[0]?.index;
        if (!bundle || at === undefined) return html;
        const size = (fileName = "") => {
          const file = bundle[fileName];
          return file?.type === "chunk" ? file.code.length : 0;
        };
        const ordered = lines
          .map(([line, fileName]) => ({ line, size: size(fileName) }))
          .sort((a, b) => b.size - a.size)
          .map(({ line }) => line)
          .join("");
        const rest = html.replace(SCRIPT_LINE, "");
        return rest.slice(0, at) + ordered + rest.slice(at);
      },
    },
  };
}
