/** The system share sheet. */
export interface ShareSheet {
  /** Throws `ShareUnavailableError` where the platform has no share sheet. */
  shareText(text: string): Promise<void>;
  /**
   * Shares one file written earlier by the picture files port; throws
   * `ShareUnavailableError` where the platform cannot share files.
   */
  shareFile(uri: string): Promise<void>;
}

/** The platform cannot share this (a desktop browser without the Web Share API or file sharing). */
export class ShareUnavailableError extends Error {
  constructor(what: string) {
    super(`This platform cannot share ${what}`);
    this.name = "ShareUnavailableError";
  }
}
