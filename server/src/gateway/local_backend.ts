import { randomBytes } from "node:crypto";
import type { AccountService } from "../auth/accounts";
import type { Sqlite } from "../store/database";
import type { DocumentRepository } from "../store/documents";
import { type GatewayBackend, RELAY_SECRET_PATH } from "./gateway_backend";
import { unlimited } from "./request_limit";
import { sqliteRequestLimit } from "./request_limit.sqlite";

export interface LocalGatewayParts {
  db: Sqlite;
  accounts: AccountService;
  documents: DocumentRepository;
  settingsDocumentId: string;
  aiRatePerMinute: number;
  now?: () => number;
}

/** The gateway's view of this server's own accounts, settings document and SQLite file. */
export function localGatewayBackend(parts: LocalGatewayParts): GatewayBackend {
  const { db, accounts, documents } = parts;
  const settingsPath = `ApplicationItems/${parts.settingsDocumentId}`;
  // immediate: the server and its workers may all look for the secret at once
  const relaySecret = db.transaction(() => {
    const stored = documents.get(RELAY_SECRET_PATH).data?.relaySecret;
    if (typeof stored === "string" && stored !== "") return stored;
    const made = randomBytes(32).toString("base64url");
    documents.set(RELAY_SECRET_PATH, { relaySecret: made });
    return made;
  });
  return {
    identify: async (token) => accounts.caller(token),
    readKey: async () => {
      const key = documents.get(settingsPath).data?.openaiApiKey;
      return typeof key === "string" && key !== "" ? key : null;
    },
    writeKey: async (key) => {
      if (!documents.update(settingsPath, { openaiApiKey: key }))
        documents.set(settingsPath, { openaiApiKey: key });
    },
    relaySecret: async () => Buffer.from(relaySecret.immediate(), "base64url"),
    requestLimit:
      parts.aiRatePerMinute > 0 ? sqliteRequestLimit(db, parts.aiRatePerMinute, parts.now) : unlimited,
  };
}
