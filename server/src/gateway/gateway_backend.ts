import type { RequestLimit } from "./request_limit";

/** Where the secret that signs picture grants is kept when no setting gives it; closed to clients. */
export const RELAY_SECRET_PATH = "ApplicationItems/gateway";

/**
 * The back end could not answer (unreachable, over quota, refused credentials):
 * not the user's fault, so the gateway answers 503 rather than 401.
 */
export class BackendUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BackendUnavailable";
  }
}

/** Who a bearer is: the account, and whether its e-mail address is verified. */
export interface Caller {
  uid: string;
  verified: boolean;
}

/** What the gateway needs of the back end: who a bearer is, the service key, and the shared state of its instances. */
export interface GatewayBackend {
  /** The caller of a valid session token (or Firebase ID token), else null; BackendUnavailable when it cannot tell. */
  identify(token: string): Promise<Caller | null>;
  /** "openaiApiKey" of the settings document, read anew for every request; null when unset. */
  readKey(): Promise<string | null>;
  writeKey(key: string): Promise<void>;
  /** "relaySecret" of RELAY_SECRET_PATH, made by the first instance that needs it. */
  relaySecret(): Promise<Buffer>;
  /** the per-user request limit, counted in the back end's store */
  requestLimit: RequestLimit;
}
