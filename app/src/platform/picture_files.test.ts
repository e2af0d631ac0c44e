import { describe, expect, it } from "vitest";
import { externalStorageRoot } from "./picture_files";

describe("externalStorageRoot", () => {
  it.each([
    ["/storage/emulated/0/Android/data/app.lumora/files", "/storage/emulated/0"],
    ["/storage/1A2B-3C4D/Android/data/app.lumora/files", "/storage/1A2B-3C4D"],
    // only the first "Android" ends the root
    ["/mnt/Androids/Android/data/Android", "/mnt/Androids"],
    // no "Android" element: the whole path
    ["/sdcard/files", "/sdcard/files"],
    ["/Android/data/app", ""],
  ])("%s has the root %s", (directory, root) => {
    expect(externalStorageRoot(directory)).toBe(root);
  });
});
