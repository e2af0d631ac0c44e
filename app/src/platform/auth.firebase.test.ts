import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { ACCOUNT_EXISTS_MESSAGE, NO_ACCOUNT_MESSAGE } from "@/app/modules/login/controllers/login_controller";
import { AuthError } from "./auth";
import { authErrorFromFirebase, isCancellation } from "./auth.firebase";

const sdkError = (code: string, text = "Error") => new FirebaseError(code, `Firebase: ${text} (${code}).`);

describe("Firebase SDK errors as the app's account errors", () => {
  it.each([
    ["auth/wrong-password", "wrong-password", ACCOUNT_EXISTS_MESSAGE],
    ["auth/user-not-found", "user-not-found", NO_ACCOUNT_MESSAGE],
    [
      "auth/requires-recent-login",
      "requires-recent-login",
      "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
    ],
    ["auth/weak-password", "weak-password", "Password should be at least 6 characters"],
    [
      "auth/email-already-in-use",
      "email-already-in-use",
      "The email address is already in use by another account.",
    ],
    ["auth/invalid-email", "invalid-email", "The email address is badly formatted."],
    [
      "auth/invalid-credential",
      "invalid-credential",
      "The supplied auth credential is incorrect, malformed or has expired.",
    ],
  ])("%s becomes %s with the phone SDKs' text", (sdkCode, code, message) => {
    const mapped = authErrorFromFirebase(sdkError(sdkCode));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code, message });
  });

  it("keeps an unlisted code, and the SDK's own words without its wrapping", () => {
    expect(authErrorFromFirebase(sdkError("auth/quota-exceeded", "Exceeded quota"))).toMatchObject({
      code: "quota-exceeded",
      message: "Exceeded quota",
    });
    expect(authErrorFromFirebase(sdkError("auth/internal-error"))).toMatchObject({
      code: "internal-error",
      message: "internal-error",
    });
  });

  it("passes errors that are no account errors unchanged", () => {
    const offline = new FirebaseError("unavailable", "offline");
    const plain = new TypeError("boom");
    expect([authErrorFromFirebase(offline), authErrorFromFirebase(plain)]).toEqual([offline, plain]);
  });

  it.each([
    [sdkError("auth/popup-closed-by-user"), true],
    [sdkError("auth/cancelled-popup-request"), true],
    [new Error("The user canceled the sign-in flow."), true],
    [sdkError("auth/popup-blocked"), false],
    [new Error("network down"), false],
  ])("tells a dismissed chooser (%s) from a failure", (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
