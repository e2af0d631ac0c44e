import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Media } from "@capacitor-community/media";
import {
  ANDROID_PICTURES_FOLDER,
  externalStorageRoot,
  type PictureFiles,
  SHARE_FILE_NAME,
} from "./picture_files";

/**
 * Pictures on a phone: fetched natively (no cross-origin limits), shared from
 * the cache folder, downloaded to "Pictures/Lumora" on Android and to the photo
 * library on iOS.
 */
export class CapacitorPictureFiles implements PictureFiles {
  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  async fetchBytes(url: string): Promise<Uint8Array> {
    const response = await CapacitorHttp.get({ url, responseType: "blob" });
    if (response.status !== 200) throw new Error(`The picture could not be fetched (${response.status})`);
    return base64ToBytes(String(response.data));
  }

  async writeShareFile(bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: SHARE_FILE_NAME,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
    });
    return uri;
  }

  async saveDownload(url: string, fileName: string): Promise<void> {
    const onAndroid = this.platform === "android";
    if (!onAndroid && !(await this._requestPermission())) throw new Error("No access to the photo library");
    const folder = onAndroid ? await this.androidPicturesFolder() : await uriOf(Directory.Cache);
    await ensureFolder(folder);
    const bytes = await this.fetchBytes(url);
    const { uri } = await Filesystem.writeFile({
      path: `${folder}/${fileName}.jpg`,
      data: bytesToBase64(bytes),
    });
    if (this.platform === "ios") await Media.savePhoto({ path: uri });
  }

  /** True when storage and photo access is granted already, or granted when asked. */
  private async _requestPermission(): Promise<boolean> {
    if ((await Filesystem.checkPermissions()).publicStorage === "granted") return true;
    return (await Filesystem.requestPermissions()).publicStorage === "granted";
  }

  private async androidPicturesFolder(): Promise<string> {
    const external = await uriOf(Directory.External);
    const path = external.replace(/^file:\/\//, "");
    return `file://${externalStorageRoot(path)}${ANDROID_PICTURES_FOLDER}`;
  }
}

async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  return uri.replace(/\/$/, "");
}

/** Creates `folder` with its missing parents; rejects when it still does not exist. */
async function ensureFolder(folder: string): Promise<void> {
  const exists = () =>
    Filesystem.stat({ path: folder }).then(
      (info) => info.type === "directory",
      () => false,
    );
  if (await exists()) return;
  await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => {});
  if (!(await exists())) throw new Error(`The folder ${folder} could not be created`);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/^data:[^,]*,/, ""));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
