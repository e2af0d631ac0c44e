import { z } from "zod";

/** The signed-in account as the server reports it. */
export const AccountUser = z.object({
  uid: z.string(),
  email: z.string().nullable(),
  emailVerified: z.boolean(),
  displayName: z.string().nullable(),
});
export type AccountUser = z.infer<typeof AccountUser>;

export const EmailPasswordBody = z.object({ email: z.string(), password: z.string() });
export const EmailBody = z.object({ email: z.string() });
export const PasswordBody = z.object({ password: z.string() });
export const CredentialBody = z.object({ credential: z.string() });
/** Proof, before a sensitive change, that the signed-in user is at the device. */
export const ReauthenticateBody = z.union([PasswordBody, CredentialBody]);
export const SignInMethod = z.enum(["password", "google", "facebook"]);
export type SignInMethod = z.infer<typeof SignInMethod>;
export const SignInMethodsAnswer = z.object({ methods: z.array(SignInMethod) });
export type SignInMethodsAnswer = z.infer<typeof SignInMethodsAnswer>;

/** A new session: the bearer token and its user. */
export const SessionAnswer = z.object({ token: z.string(), user: AccountUser });
export type SessionAnswer = z.infer<typeof SessionAnswer>;
export const UserAnswer = z.object({ user: AccountUser });

/** What the identity page hands back to the app: a one-time credential, or null when cancelled. */
export const IdentityResult = z.object({
  type: z.literal("lumora-identity"),
  state: z.string(),
  credential: z.string().nullable(),
});
export type IdentityResult = z.infer<typeof IdentityResult>;

export { APP_AUTH_REDIRECT } from "./redirect";

export const OutboxMail = z.object({
  to: z.string(),
  subject: z.string(),
  link: z.string(),
  time: z.string(),
});
export type OutboxMail = z.infer<typeof OutboxMail>;

export const NotificationType = z.enum(["update", "discount"]);
export const NotifyBody = z.object({
  email: z.string(),
  title: z.string(),
  body: z.string(),
  type: NotificationType,
  payload: z.string(),
});
export type NotifyBody = z.infer<typeof NotifyBody>;
