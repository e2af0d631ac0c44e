import { errorBodyOf } from "@lumora/protocol/checks";

/** A failed call to the Lumora server: the server's code and text, or a network failure. */
export class LumoraRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "LumoraRequestError";
  }
}

export interface LumoraRequest {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  token?: string | null;
  body?: unknown;
}

/** The Lumora server's address, and JSON calls to it. */
export class LumoraConnection {
  readonly baseUrl: string;

  constructor(
    serverUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    this.baseUrl = (serverUrl || globalThis.location?.origin || "").replace(/\/$/, "");
  }

  /** The address of the live-query WebSocket. */
  liveUrl(): string {
    return `${this.baseUrl.replace(/^http/, "ws")}/api/live`;
  }

  /** Sends one request; the parsed answer, null for an empty one. Throws `LumoraRequestError`. */
  async request(path: string, { method = "GET", token, body }: LumoraRequest = {}): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new LumoraRequestError(
        0,
        "network-request-failed",
        "A network error (such as timeout, interrupted connection or unreachable host) has occurred.",
      );
    }
    const text = await response.text();
    const parsed: unknown = text ? safeJson(text) : null;
    if (response.ok) return parsed;
    const error = errorBodyOf(parsed)?.error;
    if (error) throw new LumoraRequestError(response.status, error.code, error.message);
    throw new LumoraRequestError(response.status, "internal", `The server answered ${response.status}.`);
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
