/** The size the system's text setting asks for, applied to the app's text. */
export interface TextZoom {
  /**
   * Scales the app's text as the system's text size setting asks. Type is
   * set in rem, so a browser's own text size reaches it without this.
   */
  followSystem(): Promise<void>;
}

/** A platform whose web view follows the system's text size by itself. */
export const noTextZoom: TextZoom = { followSystem: async () => {} };
