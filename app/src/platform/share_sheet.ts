/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  /** Shares one file written earlier by the picture files port. */
  shareFile(uri: string): Promise<void>;
}
