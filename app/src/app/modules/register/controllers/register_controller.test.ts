import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { EmailVerifyController } from "../../email_verify/controllers/email_verify_controller";
import { LoginController } from "../../login/controllers/login_controller";
import { RegisterController } from "./register_controller";

describe("RegisterController", () => {
  let ports: MemoryPorts;
  let register: RegisterController;

  beforeEach(async () => {
    ports = await accountHarness("/login");
    const login = controllers.find(LoginController);
    login.changeEmail("new@example.com");
    await login.continueWithEmail();
    register = controllers.find(RegisterController);
  });
  afterEach(() => vi.restoreAllMocks());

  const fill = (first: string, last: string, password: string) => {
    register.changeField(register.firstName, first);
    register.changeField(register.lastName, last);
    register.changeField(register.password, password);
  };

  it("creates the account and its Users document, mails the link, signs out and shows the notice", async () => {
    fill("  Ann ", " Lee  ", " secret1 ");
    await register.register();
    const [uid] = [...ports.store.documents.keys()].map((path) => path.split("/")[1]);
    expect(ports.store.documents.get(`Users/${uid}`)).toEqual({
      uid,
      email: "new@example.com",
      firstName: "Ann",
      lastName: "Lee",
    });
    expect(ports.auth.mails).toEqual([{ kind: "verify", email: "new@example.com" }]);
    expect(ports.auth.currentUser()).toBeNull();
    expect(stack()).toEqual(["/email-verify"]);
    await expect(ports.auth.signInWithEmailAndPassword("new@example.com", "secret1")).resolves.toBeTruthy();

    controllers.find(EmailVerifyController).goToLogin();
    expect(stack()).toEqual(["/login"]);
  });

  it("passes a first name of spaces and stores it empty", async () => {
    fill("   ", "Lee", "secret1");
    await register.register();
    const [document] = ports.store.documents.values();
    expect(document?.firstName).toBe("");
  });

  it("shows each field's message and sends nothing", async () => {
    const create = vi.spyOn(ports.auth, "createUserWithEmailAndPassword");
    fill("", "", "12345");
    await register.register();
    expect([register.firstName.error, register.lastName.error, register.password.error]).toEqual([
      "First name is required",
      "Last name is required",
      "Password must be at least 6 characters",
    ]);
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    [
      "weak-password",
      new AuthError("weak-password", "Password should be at least 6 characters"),
      "The password provided is too weak.",
    ],
    [
      "email-already-in-use",
      new AuthError("email-already-in-use", "The email address is already in use by another account."),
      "Something went wrong. Please check if the input is correct.",
    ],
    ["another account code", new AuthError("too-many-requests", "Try again later."), "earlier text"],
    ["a failure that is no account error", new Error("offline"), "Error: offline"],
  ])("stays with the entered values after %s", async (_case, error, shown) => {
    vi.spyOn(ports.auth, "createUserWithEmailAndPassword").mockRejectedValue(error);
    register.changeErrorText("earlier text");
    fill("Ann", "Lee", "secret1");
    await register.register();
    expect(register.errorText).toBe(shown);
    expect([register.isLoading, register.firstName.text, register.password.text]).toEqual([
      false,
      "Ann",
      "secret1",
    ]);
    expect(stack()).toEqual(["/login", "/register"]);
  });

  it("refuses an address that already has an account with the service's own check", async () => {
    ports.auth.addAccount("new@example.com", "other1");
    fill("Ann", "Lee", "secret1");
    await register.register();
    expect(register.errorText).toBe("Something went wrong. Please check if the input is correct.");
  });

  it("never leaves the new account signed in when its record cannot be written", async () => {
    ports.store.failWrites = new Error("store offline");
    fill("Ann", "Lee", "secret1");
    await register.register();
    expect(register.errorText).toBe("Error: store offline");
    expect(ports.auth.currentUser()).toBeNull();
  });
});
