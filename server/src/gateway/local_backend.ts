import type { AccountService } from "../auth/accounts";
import type { DocumentRepository } from "../store/documents";
import type { GatewayBackend } from "./gateway_backend";

/** The gateway's view of this server's own accounts and settings document. */
export function localGatewayBackend(
  accounts: AccountService,
  documents: DocumentRepository,
  settingsDocumentId: string,
): GatewayBackend {
  const settingsPath = `ApplicationItems/${settingsDocumentId}`;
  return {
    identify: async (token) => accounts.identify(token),
    readKey: async () => {
      const key = documents.get(settingsPath).data?.openaiApiKey;
      return typeof key === "string" && key !== "" ? key : null;
    },
    writeKey: async (key) => {
      if (!documents.update(settingsPath, { openaiApiKey: key }))
        documents.set(settingsPath, { openaiApiKey: key });
    },
  };
}
