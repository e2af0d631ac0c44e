// Which Capacitor plugins the web app depends on, and which ones the Android
// and iOS projects were last synced with. `cap sync` needs Node 22 and the
// network; reading the files it writes is enough to catch a forgotten sync.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

type Manifest = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
};

function readManifest(file: string): Manifest {
  return JSON.parse(readFileSync(file, "utf8")) as Manifest;
}

/** The package's own manifest, found the way Node finds it from `fromDir`. */
function installedManifest(name: string, fromDir: string): Manifest | null {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, "node_modules", name, "package.json");
    if (existsSync(file)) return readManifest(file);
    if (path.dirname(dir) === dir) return null;
  }
}

export type PluginLists = { android: string[]; ios: string[] };

/** Capacitor plugins among the names, by the platforms they bring native code for. */
export function capacitorPlugins(names: Iterable<string>, fromDir: string): PluginLists {
  const lists: PluginLists = { android: [], ios: [] };
  for (const name of names) {
    const capacitor = installedManifest(name, fromDir)?.capacitor;
    if (capacitor?.android) lists.android.push(name);
    if (capacitor?.ios) lists.ios.push(name);
  }
  return { android: lists.android.sort(), ios: lists.ios.sort() };
}

/** The plugins the app declares: the dependencies of app/package.json. */
export function declaredPlugins(appDir: string): PluginLists {
  return capacitorPlugins(
    Object.keys(readManifest(path.join(appDir, "package.json")).dependencies ?? {}),
    appDir,
  );
}

/** Dependencies of a package.json that are Capacitor plugins (for manifests that must have none). */
export function pluginsDeclaredIn(manifestFile: string): string[] {
  const manifest = readManifest(manifestFile);
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  const { android, ios } = capacitorPlugins(names, path.dirname(manifestFile));
  return [...new Set([...android, ...ios])].sort();
}

const packageInNodeModules = /node_modules\/((?:@[^/'"]+\/)?[^/'"]+)/;

function packagesOnLines(text: string, linePattern: RegExp, runtime: string): string[] {
  return text
    .split("\n")
    .filter((line) => linePattern.test(line))
    .map((line) => line.match(packageInNodeModules)?.[1])
    .filter((name): name is string => name !== undefined && name !== runtime)
    .sort();
}

/** Plugins in app/android/capacitor.settings.gradle, and the Gradle projects the app module builds. */
export function androidProject(appDir: string): { plugins: string[]; included: string[]; built: string[] } {
  const settings = readFileSync(path.join(appDir, "android/capacitor.settings.gradle"), "utf8");
  const build = readFileSync(path.join(appDir, "android/app/capacitor.build.gradle"), "utf8");
  const projectNames = (text: string, pattern: RegExp) =>
    [...text.matchAll(pattern)].map(([, name]) => name ?? "").filter((name) => name !== "capacitor-android");
  return {
    plugins: packagesOnLines(settings, /\.projectDir\s*=/, "@capacitor/android"),
    included: projectNames(settings, /^include ':([^']+)'/gm).sort(),
    built: projectNames(build, /implementation project\(':([^']+)'\)/g).sort(),
  };
}

/** Plugins in `capacitor_pods` of app/ios/App/Podfile, the block that `cap sync` writes. */
export function iosProject(appDir: string): string[] {
  const podfile = readFileSync(path.join(appDir, "ios/App/Podfile"), "utf8");
  const synced = podfile.match(/^def capacitor_pods\n([\s\S]*?)^end$/m)?.[1] ?? "";
  return packagesOnLines(synced, /^\s*pod '[^']+', :path =>/, "@capacitor/ios");
}

const importedSpecifier = /(?:from\s+|import\s*\(\s*|import\s+)"([^".][^"]*)"/g;

/** Bare packages that the sources under `dir` import, statically or lazily. */
export function importedPackages(dir: string): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(path.join(entry.parentPath, entry.name), "utf8");
    for (const [, specifier = ""] of text.matchAll(importedSpecifier)) {
      if (specifier.startsWith("@/") || specifier.startsWith("node:")) continue;
      const parts = specifier.split("/");
      names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? specifier));
    }
  }
  return [...names].sort();
}
