import { z } from "zod";

/** Every error answer of the Lumora server: a Firebase-style code and its message text. */
export const ErrorBody = z.object({ error: z.object({ code: z.string(), message: z.string() }) });
export type ErrorBody = z.infer<typeof ErrorBody>;
