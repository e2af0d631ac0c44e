import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { controllers } from "@/core";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { currentSnackbar } from "../../../common/snackbar";
import { LoginController } from "../../login/controllers/login_controller";
import { SigninController } from "./signin_controller";

const WRONG_PASSWORD = "The password is invalid or the user does not have a password.";

describe("SigninController: password sign-in behind the verification gate", () => {
  let ports: MemoryPorts;
  let signin: SigninController;

  /** The road of the app: the login screen's probe hands the address over. */
  async function arriveWith(email: string, password: string, verified: boolean) {
    ports.auth.addAccount(email, password, verified);
    const login = controllers.find(LoginController);
    login.changeEmail(email);
    await login.continueWithEmail();
    signin = controllers.find(SigninController);
  }

  const logIn = async (password: string) => {
    signin.changePassword(password);
    await signin.logIn();
  };

  beforeEach(async () => {
    ports = await accountHarness("/login");
  });
  afterEach(() => vi.restoreAllMocks());

  it("goes home with the stack cleared for a verified address", async () => {
    await arriveWith("ann@example.com", "secret1", true);
    await logIn("secret1");
    expect(stack()).toEqual(["/home"]);
    expect(ports.auth.currentUser()?.email).toBe("ann@example.com");
    expect(signin.errorText).toBe("");
  });

  it("shows the service's message for a wrong password and stays, not busy", async () => {
    await arriveWith("ann@example.com", "secret1", true);
    await logIn("wrong12");
    expect(signin.errorText).toBe(WRONG_PASSWORD);
    expect(stack()).toEqual(["/login", "/signin"]);
    expect(signin.isLoading).toBe(false);
    // the link "Send Email verification to email" is offered, and with nobody signed in does nothing
    await signin.sendVerificationEmail();
    expect(ports.auth.mails).toEqual([]);
  });

  it("turns an unverified address away signed out, and its link still reaches that account", async () => {
    await arriveWith("ann@example.com", "secret1", false);
    await logIn(" secret1 ");
    expect(signin.errorText).toBe("Email address not verified.");
    expect(ports.auth.currentUser()).toBeNull();
    expect(stack()).toEqual(["/login", "/signin"]);

    await signin.sendVerificationEmail();
    expect(ports.auth.mails).toEqual([{ kind: "verify", email: "ann@example.com" }]);
    expect(ports.auth.currentUser()).toBeNull();
    expect(currentSnackbar()?.title).toBe("Success");
    // the sign-in was kept only until the mail went out
    await signin.sendVerificationEmail();
    expect(ports.auth.mails).toHaveLength(1);
  });

  it("lets a verified address in once the link has been followed", async () => {
    await arriveWith("ann@example.com", "secret1", false);
    await logIn("secret1");
    ports.auth.verify("ann@example.com");
    await logIn("secret1");
    expect(stack()).toEqual(["/home"]);
  });

  it("signs the account out again when the verification mail cannot be sent", async () => {
    await arriveWith("ann@example.com", "secret1", false);
    await logIn("secret1");
    vi.spyOn(ports.auth, "sendEmailVerification").mockRejectedValue(new Error("offline"));
    await signin.sendVerificationEmail();
    expect(ports.auth.currentUser()).toBeNull();
    expect(currentSnackbar()?.title).toBe("Error");
    expect(signin.isLoading).toBe(false);
  });

  it.each([
    ["12345", "Password must be at least 6 characters", false],
    ["123456", null, true],
  ])("checks the password %j while it is typed and before any call", async (password, message, valid) => {
    await arriveWith("ann@example.com", "123456", true);
    const signIn = vi.spyOn(ports.auth, "signInWithEmailAndPassword");
    signin.changePassword(password);
    expect([signin.password.error, signin.isPasswordValid, signin.canLogIn]).toEqual([message, valid, valid]);
    await signin.logIn();
    expect(signIn).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it("starts afresh when the login screen hands over another address", async () => {
    await arriveWith("ann@example.com", "secret1", false);
    await logIn("secret1");
    signin.setEmail("bob@example.com");
    expect([signin.errorText, signin.password.text]).toEqual(["", ""]);
    await signin.sendVerificationEmail();
    expect(ports.auth.mails).toEqual([]);
  });
});
