/** What the gateway needs of the back end: who a bearer is, and the service key. */
export interface GatewayBackend {
  /** The uid of a valid session token (or Firebase ID token), else null. */
  identify(token: string): Promise<string | null>;
  /** "openaiApiKey" of the settings document, read anew for every request; null when unset. */
  readKey(): Promise<string | null>;
  writeKey(key: string): Promise<void>;
}
