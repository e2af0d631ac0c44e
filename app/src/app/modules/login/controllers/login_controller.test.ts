import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { currentSnackbar } from "../../../common/snackbar";
import { RegisterController } from "../../register/controllers/register_controller";
import { SigninController } from "../../signin/controllers/signin_controller";
import { LoginController } from "./login_controller";

const PROBE = "0probe1password2of3thirty4six5chars6";
vi.mock("@/config", async (importOriginal) => {
  const { config } = await importOriginal<typeof import("@/config")>();
  return { config: { ...config, probePassword: "0probe1password2of3thirty4six5chars6" } };
});

describe("LoginController: the account probe", () => {
  let ports: MemoryPorts;
  let login: LoginController;
  beforeEach(async () => {
    ports = await accountHarness("/login");
    login = controllers.find(LoginController);
  });
  afterEach(() => vi.restoreAllMocks());

  const probe = async (text: string) => {
    login.changeEmail(text);
    await login.continueWithEmail();
  };

  it("opens the password screen for an address with an account, with the address shown there", async () => {
    ports.auth.addAccount("ann@example.com", "secret1", true);
    await probe("ann@example.com");
    expect(stack()).toEqual(["/login", "/signin"]);
    expect(controllers.find(SigninController).email).toBe("ann@example.com");
    expect(login.isLoading).toBe(false);
    expect(ports.auth.currentUser()).toBeNull();
  });

  it("opens the registration screen for an address without an account", async () => {
    await probe("new@example.com");
    expect(stack()).toEqual(["/login", "/register"]);
    expect(controllers.find(RegisterController).email).toBe("new@example.com");
    expect(login.isLoading).toBe(false);
  });

  it("opens the password screen offering registration when the service will not tell known from new", async () => {
    // what a project with e-mail enumeration protection answers for both
    vi.spyOn(ports.auth, "signInWithEmailAndPassword").mockRejectedValue(
      new AuthError(
        "invalid-credential",
        "The supplied auth credential is incorrect, malformed or has expired.",
      ),
    );
    await probe("who@example.com");
    expect(stack()).toEqual(["/login", "/signin"]);
    const signin = controllers.find(SigninController);
    expect([signin.email, signin.offersRegistration]).toEqual(["who@example.com", true]);
    signin.createAccountInstead();
    expect(stack()).toEqual(["/login", "/signin", "/register"]);
    expect(controllers.find(RegisterController).email).toBe("who@example.com");
  });

  it.each([
    ["another service message", new AuthError("invalid-email", "The email address is badly formatted.")],
    ["an empty message", new AuthError("unknown", "")],
    ["a failure that is no account error", new TypeError("Failed to fetch")],
  ])("stays on the login screen, not busy, after %s", async (_case, error) => {
    vi.spyOn(ports.auth, "signInWithEmailAndPassword").mockRejectedValue(error);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await probe("odd@example.com");
    expect(stack()).toEqual(["/login"]);
    expect(login.isLoading).toBe(false);
  });

  it("signs in with the probe password and the trimmed address", async () => {
    const signIn = vi.spyOn(ports.auth, "signInWithEmailAndPassword");
    await probe("ann@example.com");
    expect(signIn).toHaveBeenCalledWith("ann@example.com", PROBE);
  });

  it("goes home when the probe password happens to open a verified account", async () => {
    ports.auth.addAccount("probe@example.com", PROBE, true);
    await probe("probe@example.com");
    expect(stack()).toEqual(["/login", "/home"]);
  });

  it("never leaves an unverified account signed in, even when the probe password opens it", async () => {
    ports.auth.addAccount("probe@example.com", PROBE, false);
    await probe("probe@example.com");
    expect(ports.auth.currentUser()).toBeNull();
    expect(stack()).toEqual(["/login", "/signin"]);
  });

  it.each([
    ["", false],
    ["  ", false],
    ["ann@example", false],
    [" ann@example.com", false],
    ["ann@example.com ", false],
    ["ann@example.com", true],
  ])("refuses %j with the field's message before any call (valid: %s)", async (text, valid) => {
    const signIn = vi.spyOn(ports.auth, "signInWithEmailAndPassword");
    await probe(text);
    expect(login.isEmailValid).toBe(valid);
    expect(login.canContinue).toBe(valid);
    expect(login.email.error).toBe(valid ? null : "Please enter valid email");
    expect(signIn).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it("says so when the address is locked after too many failed sign-ins", async () => {
    const locked = "We have blocked all requests from this device due to unusual activity. Try again later.";
    vi.spyOn(ports.auth, "signInWithEmailAndPassword").mockRejectedValue(
      new AuthError("too-many-requests", locked),
    );
    await probe("ann@example.com");
    expect(currentSnackbar()).toMatchObject({ title: "Error", message: locked });
    expect(stack()).toEqual(["/login"]);
    expect(login.isLoading).toBe(false);
  });

  it("clears the field's message as soon as the address becomes valid", async () => {
    await probe("ann@");
    login.changeEmail("ann@example.com");
    expect(login.email.error).toBeNull();
  });

  it("ignores a second Continue while the probe runs", async () => {
    let answer: (reason: AuthError) => void = () => {};
    const signIn = vi
      .spyOn(ports.auth, "signInWithEmailAndPassword")
      .mockImplementation(() => new Promise((_resolve, reject) => (answer = reject)));
    login.changeEmail("ann@example.com");
    const first = login.continueWithEmail();
    expect(login.isLoading).toBe(true);
    await login.continueWithEmail();
    answer(new AuthError("wrong-password", "The password is invalid or the user does not have a password."));
    await first;
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["/login", "/signin"]);
  });

  it("shares one sign-in controller with the screen it opens", async () => {
    const signin = controllers.find(SigninController);
    ports.auth.addAccount("ann@example.com", "secret1");
    await probe("ann@example.com");
    expect(controllers.find(SigninController)).toBe(signin);
  });
});
