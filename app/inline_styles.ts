import type { Plugin } from "vite";

/**
 * Puts the app's one style sheet (`cssCodeSplit: false`) into the page itself
 * instead of linking it: the main script then downloads without a second
 * request beside it, and the styles are there as soon as the page is. Its
 * `url(...)`s are absolute (`/static/...`), so they read the same from the page.
 */
export function inlineStyles(): Plugin {
  return {
    name: "lumora-inline-styles",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const sheets = Object.values(bundle).flatMap((file) =>
          file.type === "asset" && file.fileName.endsWith(".css") ? [file] : [],
        );
        let page = html;
        for (const sheet of sheets) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${sheet.fileName}"[^>]*>`);
          if (!link.test(page)) throw new Error(`no link to ${sheet.fileName} in the page`);
          if (String(sheet.source).includes("</style"))
            throw new Error(`${sheet.fileName} would end the page's <style> early`);
          // a function, so that "$" in the styles is taken as it is
          page = page.replace(link, () => `<style>${String(sheet.source)}</style>`);
          delete bundle[sheet.fileName];
        }
        return page;
      },
    },
  };
}
