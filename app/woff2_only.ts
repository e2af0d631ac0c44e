import type { Plugin } from "vite";

/**
 * Drops the WOFF fallback from Fontsource's faces. Every web view the app runs
 * in reads WOFF2, and the browser sets up each source of each face it is given.
 */
export function woff2Only(): Plugin {
  return {
    name: "lumora-woff2-only",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^?]*\.css(\?inline)?$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, ""), map: null };
    },
  };
}
