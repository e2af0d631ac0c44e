/** Opens a web page outside the app. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}
