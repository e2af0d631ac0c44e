import type { Plugin } from "vite";

/**
 * Lists the code of the screens that can open the app in the page's head as
 * preloads, so it is fetched and compiled beside the main script instead of
 * after that has run and chosen the first route. The styles of every screen
 * are in the main sheet (`cssCodeSplit: false`). `screens` are source paths relative
 * to the app folder, e.g. "src/app/modules/home/views/home_view.tsx".
 */
export function firstScreenPreload(screens: readonly string[]): Plugin {
  return {
    name: "lumora-first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const scripts = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || chunk === entry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const screen of screens) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${screen}`));
          if (!chunk) throw new Error(`no chunk of the first screen ${screen}`);
          visit(chunk.fileName);
        }
        // the same request mode as Vite's own loader, so the browser reuses what it fetched
        return [...scripts].map((href) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${href}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
