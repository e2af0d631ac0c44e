import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { type ShareSheet, ShareUnavailableError } from "./share_sheet";

/** The system share sheet on phones; the Web Share API in browsers that have one. */
export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    if (!(await Share.canShare()).value) throw new ShareUnavailableError("text");
    await Share.share({ text });
  }

  async shareFile(uri: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: [uri] });
      return;
    }
    // Browsers share files only as File objects, never by address.
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], "myItem.jpg", { type: blob.type || "image/jpeg" });
    if (!navigator.canShare?.({ files: [file] })) throw new ShareUnavailableError("files");
    await navigator.share({ files: [file] });
  }
}
