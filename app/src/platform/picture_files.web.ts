import type { PictureFiles } from "./picture_files";
import { ports } from "./ports";

/**
 * Pictures in a browser. The AI service's picture addresses may refuse
 * cross-origin reads, so bytes come through the server's relay, which hands
 * out only pictures it generated for the signed-in user. Downloads are saved
 * by the browser as files.
 */
export class WebPictureFiles implements PictureFiles {
  private shareUrl: string | null = null;

  constructor(
    private readonly serverUrl: string,
    private readonly sessionToken: () => Promise<string | null> = () => ports().auth.getSessionToken(),
    private readonly page: Document = document,
  ) {}

  async fetchBytes(url: string): Promise<Uint8Array> {
    const token = await this.sessionToken();
    const response = await fetch(`${this.serverUrl}/relay/image?url=${encodeURIComponent(url)}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    if (response.status !== 200) throw new Error(`The picture could not be fetched (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The share copy is a blob address; the next share replaces it. */
  async writeShareFile(bytes: Uint8Array): Promise<string> {
    if (this.shareUrl) URL.revokeObjectURL(this.shareUrl);
    this.shareUrl = URL.createObjectURL(jpeg(bytes));
    return this.shareUrl;
  }

  async saveDownload(url: string, fileName: string): Promise<void> {
    const address = URL.createObjectURL(jpeg(await this.fetchBytes(url)));
    const link = this.page.createElement("a");
    link.href = address;
    link.download = `${fileName}.jpg`;
    link.hidden = true;
    this.page.body.append(link);
    link.click();
    link.remove();
    // the browser reads the blob after the click returns
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}

function jpeg(bytes: Uint8Array): Blob {
  return new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
}
