export const WINDOW_MS = 60_000;

/** What one request does to a user's window: the times to keep, and the seconds to wait when refused. */
export interface WindowAnswer {
  times: number[];
  wait: number | null;
}

/**
 * At most `perMinute` requests in any sliding minute: `times` are the user's
 * admitted requests. A refused request is not counted. Every store of the
 * limit runs this, so they all answer alike.
 */
export function admitRequest(times: readonly number[], now: number, perMinute: number): WindowAnswer {
  const recent = times.filter((at) => at > now - WINDOW_MS);
  if (recent.length >= perMinute) {
    const oldest = recent[recent.length - perMinute] ?? now;
    return { times: recent, wait: Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000)) };
  }
  return { times: [...recent, now], wait: null };
}
