import {
  CredentialBody,
  EmailBody,
  EmailPasswordBody,
  PasswordBody,
  ReauthenticateBody,
  type SessionAnswer,
  SignInMethod,
  type SignInMethodsAnswer,
} from "@lumora/protocol";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";
import { bearerToken } from "../http/bearer";
import { HttpError } from "../http/errors";
import { clientAddress } from "../http/route_path";
import type { AccountService } from "./accounts";
import { authError } from "./auth_errors";
import { actionPage, escapeHtml } from "./pages";
import type { SignUpThrottle } from "./sign_up_throttle";

const OPEN_APP = '<p><a href="/login">Open Lumora</a></p>';

function parse<T extends z.ZodType>(shape: T, body: unknown): z.infer<T> {
  const result = shape.safeParse(body);
  if (!result.success) throw new HttpError(400, "invalid-argument", "The request body is not valid.");
  return result.data;
}

function requireToken(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw authError("no-current-user");
  return token;
}

/** Accounts over HTTP: the app's auth adapter is the only client of these. */
export async function registerAuthRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  signUps: SignUpThrottle,
): Promise<void> {
  app.post("/api/auth/sign-up", async (request): Promise<SessionAnswer> => {
    const { email, password } = parse(EmailPasswordBody, request.body);
    if (!signUps.take(clientAddress(request))) throw authError("too-many-requests");
    return accounts.signUp(email, password);
  });

  app.post("/api/auth/sign-in", async (request): Promise<SessionAnswer> => {
    const { email, password } = parse(EmailPasswordBody, request.body);
    return accounts.signIn(email, password);
  });

  app.post("/api/auth/sign-in-with-credential", async (request): Promise<SessionAnswer> => {
    const { credential } = parse(CredentialBody, request.body);
    return accounts.signInWithCredential(credential);
  });

  app.get("/api/auth/me", async (request) => ({ user: accounts.userOf(requireToken(request)) }));

  app.post("/api/auth/sign-out", async (request, reply) => {
    const token = bearerToken(request);
    if (token) accounts.signOut(token);
    return reply.code(204).send();
  });

  app.post("/api/auth/send-verification", async (request, reply) => {
    accounts.sendEmailVerification(requireToken(request));
    return reply.code(204).send();
  });

  app.post("/api/auth/send-password-reset", async (request, reply) => {
    accounts.sendPasswordReset(parse(EmailBody, request.body).email);
    return reply.code(204).send();
  });

  app.post("/api/auth/update-password", async (request): Promise<SessionAnswer> => {
    const { password } = parse(PasswordBody, request.body);
    return accounts.updatePassword(requireToken(request), password);
  });

  app.get("/api/auth/sign-in-methods", async (request): Promise<SignInMethodsAnswer> => {
    const methods = accounts.signInMethods(requireToken(request)).flatMap((method) => {
      const known = SignInMethod.safeParse(method);
      return known.success ? [known.data] : [];
    });
    return { methods };
  });

  app.post("/api/auth/reauthenticate", async (request): Promise<SessionAnswer> => {
    return accounts.reauthenticate(requireToken(request), parse(ReauthenticateBody, request.body));
  });

  app.post("/api/auth/delete-account", async (request, reply) => {
    accounts.deleteAccount(requireToken(request));
    return reply.code(204).send();
  });

  // The links of the mails: verification applies at once, a reset asks for the new password.
  app.get("/auth/action", async (request, reply) => {
    const { mode, oobCode } = request.query as Record<string, string | undefined>;
    reply.type("text/html; charset=utf-8");
    if (mode === "verifyEmail" && oobCode && accounts.applyVerification(oobCode)) {
      return actionPage(
        "Your email has been verified",
        `<p>You can now sign in with your new account.</p>${OPEN_APP}`,
      );
    }
    if (mode === "resetPassword" && oobCode && accounts.resetLinkIsValid(oobCode)) {
      return actionPage(
        "Reset your password",
        `<form method="post" action="/auth/action">
          <input type="hidden" name="mode" value="resetPassword">
          <input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
          <label>New password <input type="password" name="password" placeholder="New password" minlength="6" required autofocus></label>
          <button type="submit">Save</button>
        </form>`,
      );
    }
    reply.code(400);
    return actionPage("Try again", "<p>This link is invalid, expired or already used.</p>");
  });

  app.post("/auth/action", async (request, reply) => {
    const form = request.body as Record<string, string | undefined>;
    reply.type("text/html; charset=utf-8");
    try {
      await accounts.resetPassword(form.oobCode ?? "", form.password ?? "");
      return actionPage("Password changed", `<p>You can now sign in with your new password.</p>${OPEN_APP}`);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      reply.code(400);
      return actionPage("Try again", `<p>${escapeHtml(error.message)}</p>`);
    }
  });
}
