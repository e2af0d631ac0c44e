/** Wire types shared by the app and the Lumora server. */
export * from "./errors";
