import { afterEach, describe, expect, it, vi } from "vitest";
import { WebPictureFiles } from "./picture_files.web";

afterEach(() => vi.unstubAllGlobals());

function serve(status: number, bytes = new Uint8Array([0xff, 0xd8, 0xff])) {
  const fetch = vi.fn(async () => new Response(bytes, { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

describe("WebPictureFiles", () => {
  const address = "https://pictures.test/img.png?sig=a/b+c&se=2024";

  it("fetches through the server's relay with the session token and the address encoded", async () => {
    const fetch = serve(200);
    const files = new WebPictureFiles("https://lumora.test", async () => "session-1");
    expect(await files.fetchBytes(address)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(fetch).toHaveBeenCalledWith(`https://lumora.test/relay/image?url=${encodeURIComponent(address)}`, {
      headers: { Authorization: "Bearer session-1" },
    });
  });

  it("rejects when the relay refuses", async () => {
    serve(403);
    await expect(new WebPictureFiles("", async () => "t").fetchBytes(address)).rejects.toThrow("403");
  });

  it("saves a download as a file of the given name", async () => {
    serve(200);
    const clicked: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:picture", revokeObjectURL: () => {} }),
    );
    await new WebPictureFiles("", async () => "t").saveDownload(address, "4f0c8a8e");
    expect(clicked).toEqual([{ name: "4f0c8a8e.jpg", href: "blob:picture" }]);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
