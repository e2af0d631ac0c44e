// Without zod, for code that needs the limits and not the schemas (the server's writer thread).

/** The largest document, in bytes of its JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
