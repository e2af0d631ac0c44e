import { APP_AUTH_REDIRECT, type IdentityResult } from "@lumora/protocol";
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http/errors";
import type { AccountService, Provider } from "./accounts";
import { actionPage, escapeHtml } from "./pages";

const PROVIDER_NAMES: Record<Provider, string> = { google: "Google", facebook: "Facebook" };

/** Where the identity page hands its result: a popup's opener (by origin) or the phone app's scheme. */
type ReturnTo = { kind: "opener"; origin: string } | { kind: "redirect" };

function readReturnTo(fields: Record<string, string | undefined>): ReturnTo {
  if (fields.redirect === APP_AUTH_REDIRECT) return { kind: "redirect" };
  if (fields.redirect) throw new HttpError(400, "invalid-argument", "Unknown redirect address.");
  try {
    const origin = new URL(fields.origin ?? "").origin;
    if (origin.startsWith("http://") || origin.startsWith("https://")) return { kind: "opener", origin };
  } catch {}
  throw new HttpError(400, "invalid-argument", "An origin or the app's redirect address is required.");
}

function readProvider(value: string | undefined): Provider {
  if (value === "google" || value === "facebook") return value;
  throw new HttpError(400, "invalid-argument", "Unknown provider.");
}

/** Scripts in the result page get their data as JSON that cannot close the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/** Development pages: the outbox, the mailbox and the Google/Facebook identity chooser. */
export async function registerDevRoutes(app: FastifyInstance, accounts: AccountService): Promise<void> {
  app.get("/__dev/outbox", async () => accounts.outbox());

  app.get("/__dev/mailbox", async (_request, reply) => {
    const mails = accounts
      .outbox()
      .reverse()
      .map(
        (mail) =>
          `<div class="mail"><strong>${escapeHtml(mail.subject)}</strong>` +
          `<span class="muted">${escapeHtml(mail.to)} · ${escapeHtml(mail.time.replace("T", " ").slice(0, 19))} UTC</span>` +
          `<a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></div>`,
      )
      .join("");
    reply.type("text/html; charset=utf-8");
    return actionPage("Mailbox", mails || `<p class="muted">No mail has been sent yet.</p>`);
  });

  app.get("/__dev/identity", async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const provider = readProvider(query.provider);
    const returnTo = readReturnTo(query);
    const hidden = [
      ["provider", provider],
      ["state", query.state ?? ""],
      returnTo.kind === "redirect" ? ["redirect", APP_AUTH_REDIRECT] : ["origin", returnTo.origin],
    ]
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value ?? "")}">`)
      .join("");
    const known = accounts
      .providerAccounts(provider)
      .map(
        (user) =>
          `<form method="post" action="/__dev/identity">${hidden}` +
          `<input type="hidden" name="email" value="${escapeHtml(user.email ?? "")}">` +
          `<input type="hidden" name="name" value="${escapeHtml(user.displayName ?? "")}">` +
          `<button type="submit" class="secondary">${escapeHtml(user.displayName ?? user.email ?? "")}` +
          ` <span class="muted">${escapeHtml(user.email ?? "")}</span></button></form>`,
      )
      .join("");
    reply.type("text/html; charset=utf-8");
    return actionPage(
      `Sign in with ${PROVIDER_NAMES[provider]}`,
      `<p class="muted">Development identity page: choose an account or type one.</p>${known}
      <form method="post" action="/__dev/identity">${hidden}
        <label>Email <input type="email" name="email" placeholder="Email" required></label>
        <label>Name <input type="text" name="name" placeholder="Name"></label>
        <button type="submit">Continue</button>
      </form>
      <form method="post" action="/__dev/identity">${hidden}<input type="hidden" name="cancel" value="1">
        <button type="submit" class="secondary">Cancel</button>
      </form>`,
    );
  });

  app.post("/__dev/identity", async (request, reply) => {
    const form = request.body as Record<string, string | undefined>;
    const provider = readProvider(form.provider);
    const returnTo = readReturnTo(form);
    const state = form.state ?? "";
    const credential = form.cancel
      ? null
      : accounts.issueIdentityCredential(provider, form.email ?? "", form.name ?? null);
    if (returnTo.kind === "redirect") {
      const target = new URL(APP_AUTH_REDIRECT);
      target.searchParams.set("state", state);
      if (credential) target.searchParams.set("credential", credential);
      return reply.redirect(target.toString());
    }
    const result: IdentityResult = { type: "lumora-identity", state, credential };
    reply.type("text/html; charset=utf-8");
    return actionPage(
      credential ? "Signed in" : "Cancelled",
      `<p class="muted">You can close this window.</p>
      <script>
        if (window.opener) window.opener.postMessage(${scriptJson(result)}, ${scriptJson(returnTo.origin)});
        window.close();
      </script>`,
    );
  });
}
