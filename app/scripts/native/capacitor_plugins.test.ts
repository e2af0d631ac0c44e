import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  androidProject,
  capacitorPlugins,
  declaredPlugins,
  importedPackages,
  iosProject,
  pluginsDeclaredIn,
} from "./capacitor_plugins";

const appDir = fileURLToPath(new URL("../../", import.meta.url));
const repoDir = path.dirname(path.resolve(appDir));
const resync = "run `npm run build && npm run cap -- sync` and commit app/android and app/ios";

describe("the phone projects carry every Capacitor plugin of app/package.json", () => {
  const declared = declaredPlugins(appDir);

  it("finds the plugins the app relies on", () => {
    expect(declared.android).toEqual(
      expect.arrayContaining(["@capacitor/local-notifications", "@capacitor/share"]),
    );
    expect(declared.ios).toEqual(expect.arrayContaining(["@capacitor-community/speech-recognition"]));
  });

  it("every plugin the app's code imports is one of them", () => {
    const imported = capacitorPlugins(importedPackages(path.join(appDir, "src")), appDir);
    expect(declared.android).toEqual(expect.arrayContaining(imported.android));
    expect(declared.ios).toEqual(expect.arrayContaining(imported.ios));
  });

  it("Android: capacitor.settings.gradle and the app module list exactly those plugins", () => {
    const android = androidProject(appDir);
    expect(android.plugins, resync).toEqual(declared.android);
    expect(android.built, resync).toEqual(android.included);
  });

  it("iOS: the Podfile lists exactly those plugins", () => {
    expect(iosProject(appDir), resync).toEqual(declared.ios);
  });

  it.each(["package.json", "server/package.json", "protocol/package.json", "e2e/package.json"])(
    "%s declares no Capacitor plugin (they all belong in app/package.json)",
    (manifest) => {
      expect(pluginsDeclaredIn(path.join(repoDir, manifest))).toEqual([]);
    },
  );
});

describe("capacitorPlugins", () => {
  it("tells plugins from other packages by their platforms", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "lumora-plugins-"));
    const install = (name: string, manifest: object) => {
      mkdirSync(path.join(dir, "node_modules", name), { recursive: true });
      writeFileSync(
        path.join(dir, "node_modules", name, "package.json"),
        JSON.stringify({ name, ...manifest }),
      );
    };
    install("@x/both", { capacitor: { android: { src: "android" }, ios: { src: "ios" } } });
    install("android-only", { capacitor: { android: { src: "android" } } });
    install("plain", {});
    expect(capacitorPlugins(["plain", "android-only", "@x/both", "missing"], dir)).toEqual({
      android: ["@x/both", "android-only"],
      ios: ["@x/both"],
    });
  });
});
