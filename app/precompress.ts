import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Files that compress; pictures, fonts and sound are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;
/** below this a compressed copy saves less than its own headers cost */
const SMALLEST = 512;

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each built file that
 * compresses, at the highest levels, once at build time, so the server sends
 * them by the client's Accept-Encoding without compressing on each request.
 * A copy that would not be smaller is not written; the server then sends the file.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "lumora-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      for (const file of await filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const content = await readFile(file);
        if (content.length < SMALLEST) continue;
        const copies: [string, Buffer][] = [
          [
            ".br",
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          ],
          [".gz", gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
        ];
        for (const [extension, copy] of copies) {
          if (copy.length < content.length) await writeFile(file + extension, copy);
        }
      }
    },
  };
}

async function filesUnder(directory: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(directory)) {
    const full = path.join(directory, entry);
    if ((await stat(full)).isDirectory()) files.push(...(await filesUnder(full)));
    else files.push(full);
  }
  return files;
}
