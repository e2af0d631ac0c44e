import { ports } from "@/platform/ports";
import { ShareUnavailableError } from "@/platform/share_sheet";
import { uuidV4 } from "../services/uuid";
import type { ImageConversationController } from "./conversation/image_conversation_controller";
import { showSnackbar } from "./snackbar";

// The share and download actions of an image card; each holds its screen's busy flag while it runs.

function showFailure(): void {
  showSnackbar("Error", "Something went wrong.");
}

/** A share sheet the user closes without choosing rejects too; that is no failure. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && (error.name === "AbortError" || /cancel/i.test(error.message));
}

/**
 * Copies the picture to the share file and offers it through the share sheet;
 * where the platform cannot share files, the picture is downloaded instead.
 */
export async function sharePicture(controller: ImageConversationController, url: string): Promise<void> {
  const files = ports().pictureFiles;
  controller.holdActionBusy("share", true);
  let file: string;
  try {
    file = await files.writeShareFile(await files.fetchBytes(url));
  } catch {
    controller.holdActionBusy("share", false);
    showFailure();
    return;
  }
  controller.holdActionBusy("share", false);
  try {
    await ports().shareSheet.shareFile(file);
  } catch (error) {
    if (error instanceof ShareUnavailableError) await downloadPicture(controller, url);
    else if (!isCancel(error)) showFailure();
  }
}

/** Saves the picture at `url` as `fileName` + ".jpg"; true when it was saved. */
export async function saveVideo(
  controller: ImageConversationController,
  url: string,
  fileName: string,
): Promise<boolean> {
  controller.holdActionBusy("download", true);
  try {
    await ports().pictureFiles.saveDownload(url, fileName);
  } catch {
    controller.holdActionBusy("download", false);
    showFailure();
    return false;
  }
  controller.holdActionBusy("download", false);
  showSnackbar("Status", "Image successfully downloaded");
  return true;
}

/** The download button: every download gets a file name of its own. */
export function downloadPicture(controller: ImageConversationController, url: string): Promise<boolean> {
  return saveVideo(controller, url, uuidV4());
}
