import { beforeEach, describe, expect, it, vi } from "vitest";

const folders = new Set<string>();
const written: { path: string; directory?: string; data: string }[] = [];
let publicStorage = "granted";

vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => "web" },
  CapacitorHttp: { get: vi.fn(async () => ({ status: 200, data: btoa("\xff\xd8\xff\x01") })) },
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE", External: "EXTERNAL" },
  Filesystem: {
    getUri: vi.fn(async ({ directory }: { directory: string }) => ({
      uri:
        directory === "EXTERNAL"
          ? "file:///storage/emulated/0/Android/data/app.lumora/files"
          : "file:///var/mobile/Containers/Data/Application/X/Library/Caches",
    })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!folders.has(path)) throw new Error("no such folder");
      return { type: "directory" };
    }),
    mkdir: vi.fn(async ({ path }: { path: string }) => void folders.add(path)),
    writeFile: vi.fn(async (options: { path: string; directory?: string; data: string }) => {
      written.push(options);
      return { uri: options.directory ? `file:///cache/${options.path}` : options.path };
    }),
    checkPermissions: vi.fn(async () => ({ publicStorage })),
    requestPermissions: vi.fn(async () => ({ publicStorage })),
  },
}));
vi.mock("@capacitor-community/media", () => ({ Media: { savePhoto: vi.fn(async () => ({})) } }));

const { Media } = await import("@capacitor-community/media");
const { Filesystem } = await import("@capacitor/filesystem");
const { CapacitorPictureFiles } = await import("./picture_files.capacitor");

beforeEach(() => {
  folders.clear();
  written.length = 0;
  publicStorage = "granted";
  vi.clearAllMocks();
});

describe("CapacitorPictureFiles", () => {
  it("downloads on Android into Pictures/Lumora under the external storage root, creating it", async () => {
    await new CapacitorPictureFiles("android").saveDownload("https://p.test/a.png", "name");
    expect(Filesystem.mkdir).toHaveBeenCalledWith({
      path: "file:///storage/emulated/0/Pictures/Lumora",
      recursive: true,
    });
    expect(written).toEqual([
      { path: "file:///storage/emulated/0/Pictures/Lumora/name.jpg", data: btoa("\xff\xd8\xff\x01") },
    ]);
    expect(Filesystem.checkPermissions).not.toHaveBeenCalled();
    expect(Media.savePhoto).not.toHaveBeenCalled();
  });

  it("downloads on iOS into the temporary folder and adds the file to the photo library", async () => {
    await new CapacitorPictureFiles("ios").saveDownload("https://p.test/a.png", "name");
    const path = "file:///var/mobile/Containers/Data/Application/X/Library/Caches/name.jpg";
    expect(written.map((file) => file.path)).toEqual([path]);
    expect(Media.savePhoto).toHaveBeenCalledWith({ path });
  });

  it("fails without a photo-library permission, asking again each time", async () => {
    publicStorage = "denied";
    const files = new CapacitorPictureFiles("ios");
    await expect(files.saveDownload("https://p.test/a.png", "name")).rejects.toThrow();
    await expect(files.saveDownload("https://p.test/a.png", "name")).rejects.toThrow();
    expect(Filesystem.requestPermissions).toHaveBeenCalledTimes(2);
    expect(written).toEqual([]);
  });

  it("fails when the folder cannot be made", async () => {
    vi.mocked(Filesystem.mkdir).mockRejectedValueOnce(new Error("read-only"));
    await expect(
      new CapacitorPictureFiles("android").saveDownload("https://p.test/a.png", "n"),
    ).rejects.toThrow("could not be created");
    expect(written).toEqual([]);
  });

  it("writes the share copy as myItem.jpg in the cache folder", async () => {
    const uri = await new CapacitorPictureFiles("ios").writeShareFile(new Uint8Array([0xff, 0xd8]));
    expect(written).toEqual([{ path: "myItem.jpg", directory: "CACHE", data: btoa("\xff\xd8") }]);
    expect(uri).toBe("file:///cache/myItem.jpg");
  });
});
