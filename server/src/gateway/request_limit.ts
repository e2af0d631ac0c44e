/** The per-user request limit, counted in the back end's store so every gateway instance shares it. */
export interface RequestLimit {
  /** Counts a request; the seconds to wait when it is over the limit, else null. */
  take(uid: string): Promise<number | null>;
}

/** No limit at all (LUMORA_AI_RATE=0). */
export const unlimited: RequestLimit = { take: async () => null };
