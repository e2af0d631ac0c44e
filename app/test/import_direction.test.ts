import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The app's layers, lowest first: a file may import its own layer and those below, never one above.
// Tests are left out: a test may reach whatever it exercises.
const layers: readonly (readonly string[])[] = [
  ["core/"],
  ["platform/", "config.ts", "firebase_options.ts"],
  ["app/model/", "app/constants/"],
  ["app/services/"],
  ["app/common/"],
  ["app/modules/"],
  ["app/routes/", "app/my_app.tsx", "app/initial_route.ts"],
];

const src = path.resolve(import.meta.dirname, "../src");

/** The layer of a file by its path under src; start-up and the entry point sit above them all. */
function layerOf(file: string): number {
  const found = layers.findIndex((prefixes) => prefixes.some((prefix) => file.startsWith(prefix)));
  return found === -1 ? layers.length : found;
}

/** The files under src that `source`, at `file`, imports (statically, dynamically or re-exported). */
function importsOf(file: string, source: string): string[] {
  const specifiers = [...source.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)["']([^"']+)["']/g)].map(
    (match) => match[1] ?? "",
  );
  return specifiers.flatMap((specifier) => {
    const target = specifier.startsWith("@/")
      ? specifier.slice(2)
      : specifier.startsWith(".")
        ? path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier))
        : null;
    if (target === null) return [];
    const candidates = [`${target}.ts`, `${target}.tsx`, `${target}/index.ts`, target];
    return [candidates.find((candidate) => existsSync(path.join(src, candidate))) ?? target];
  });
}

/** Every import of `file` that points up a layer. */
function upwardImports(file: string, source: string): string[] {
  return importsOf(file, source)
    .filter((target) => layerOf(target) > layerOf(file))
    .map((target) => `${file} → ${target}`);
}

function sourceFiles(): string[] {
  return readdirSync(src, { recursive: true, encoding: "utf8" })
    .map((file) => file.split(path.sep).join("/"))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
}

describe("import direction", () => {
  it("has every import of the app point down: core ← platform ← services ← common ← modules", () => {
    const upward = sourceFiles().flatMap((file) =>
      upwardImports(file, readFileSync(path.join(src, file), "utf8")),
    );
    expect(upward).toEqual([]);
  });

  it.each([
    ["app/services/home_routes.ts", 'import { HomeView } from "../modules/home/views/home_view";'],
    ["app/services/feature_items.ts", 'import { showDialog } from "../common/dialog";'],
    ["core/navigator.ts", 'import { HistoryItem } from "@/app/model/history_item";'],
    ["platform/ports.ts", 'export { uuidV4 } from "../app/services/uuid";'],
    ["app/common/after_paint.ts", 'const view = () => import("../modules/home/views/home_view");'],
  ])("catches %s importing up a layer", (file, source) => {
    expect(upwardImports(file, source)).toHaveLength(1);
  });

  it("lets a layer import itself and those below", () => {
    const source = [
      'import { appNavigator } from "@/core";',
      'import { ports } from "@/platform/ports";',
      'import { HistoryItem } from "../../model/history_item";',
      'import { textFeatures } from "../../services/text_features/text_features";',
      'import { ScrollController } from "../scroll_controller";',
    ].join("\n");
    expect(upwardImports("app/common/conversation/conversation.ts", source)).toEqual([]);
  });
});
