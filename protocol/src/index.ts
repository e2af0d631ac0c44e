/** Wire types shared by the app and the Lumora server. */
export * from "./accounts";
export * from "./documents";
export * from "./errors";
