/** Name of the share copy in the temporary folder; each share overwrites it. */
export const SHARE_FILE_NAME = "myItem.jpg";

/** Folder, under the external storage root, that Android downloads go to. */
export const ANDROID_PICTURES_FOLDER = "/Pictures/Lumora";

/**
 * Generated pictures as files: their bytes, the copy handed to the share
 * sheet, and downloads kept on the device.
 */
export interface PictureFiles {
  /** The picture's bytes at `url`. */
  fetchBytes(url: string): Promise<Uint8Array>;
  /** Writes `bytes` as the share copy in the temporary folder; resolves with its address for the share sheet. */
  writeShareFile(bytes: Uint8Array): Promise<string>;
  /**
   * Downloads the picture at `url` and keeps it as `fileName` + ".jpg" where the
   * platform keeps pictures. Rejects on any failure, a refused photo-library
   * permission included.
   */
  saveDownload(url: string, fileName: string): Promise<void>;
}

/**
 * The external storage root, from the app's external-storage directory: every
 * element of the path after the first, up to the first "Android" element
 * ("/storage/emulated/0/Android/data/app/files" gives "/storage/emulated/0").
 */
export function externalStorageRoot(externalStorageDirectory: string): string {
  let root = "";
  for (const element of externalStorageDirectory.split("/").slice(1)) {
    if (element === "Android") break;
    root += `/${element}`;
  }
  return root;
}
