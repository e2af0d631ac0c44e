import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../test/account_harness";
import { EditNameSurnameController } from "../modules/edit_name_surname/controllers/edit_name_surname_controller";
import { LoginController } from "../modules/login/controllers/login_controller";
import { facebookSignIn, googleSignIn } from "./sign_in_service";

describe("Google and Facebook sign-in", () => {
  let ports: MemoryPorts;
  let login: LoginController;
  beforeEach(async () => {
    ports = await accountHarness("/login");
    login = controllers.find(LoginController);
  });
  afterEach(() => vi.restoreAllMocks());

  const userDocuments = () => [...ports.store.documents.values()];

  it.each([
    ["Google", googleSignIn, "google", []],
    ["Facebook", facebookSignIn, "facebook", ["email", "public_profile"]],
  ] as const)(
    "%s signs in, makes the Users document with empty names and pushes home",
    async (_name, signIn, provider, scopes) => {
      ports.auth.nextSocialAccount = { email: "ann@example.com", displayName: "Ann Lee" };
      await signIn(login);
      const uid = ports.auth.currentUser()?.uid;
      expect(userDocuments()).toEqual([{ uid, email: "ann@example.com", firstName: "", lastName: "" }]);
      expect(ports.auth.providerRequests).toEqual([{ provider, scopes }]);
      expect(stack()).toEqual(["/login", "/home"]);
      expect(login.isLoading).toBe(false);
    },
  );

  it("gives a Facebook account without an address a Users document whose email is null", async () => {
    ports.auth.nextSocialAccount = { email: null, displayName: null };
    await facebookSignIn(login);
    expect(userDocuments()[0]?.email).toBeNull();
  });

  it("keeps the names the user edited at a second sign-in", async () => {
    ports.auth.nextSocialAccount = { email: "ann@example.com", displayName: "Ann Lee" };
    await googleSignIn(login);
    const editor = controllers.findOrPut(EditNameSurnameController, () => new EditNameSurnameController());
    editor.changeField(editor.firstName, "Annie");
    editor.changeField(editor.lastName, "Lee");
    await editor.updateName();
    await ports.auth.signOut();
    await googleSignIn(login);
    expect(userDocuments()).toMatchObject([{ firstName: "Annie", lastName: "Lee" }]);
    expect(ports.store.writes.filter((write) => write.kind === "set")).toHaveLength(1);
  });

  it.each([
    ["cancelling the chooser", () => {}],
    [
      "an account error",
      () =>
        vi
          .spyOn(ports.auth, "signInWithProvider")
          .mockRejectedValue(new AuthError("user-disabled", "Disabled.")),
    ],
    [
      "a chooser failure",
      () => {
        vi.spyOn(console, "error").mockImplementation(() => {});
        vi.spyOn(ports.auth, "signInWithProvider").mockRejectedValue(new Error("popup blocked"));
      },
    ],
  ])("leaves the login screen usable after %s", async (_case, arrange) => {
    arrange();
    await googleSignIn(login);
    expect([stack(), login.isLoading, ports.auth.currentUser()]).toEqual([["/login"], false, null]);
    ports.auth.nextSocialAccount = { email: "ann@example.com", displayName: null };
    vi.restoreAllMocks();
    await facebookSignIn(login);
    expect(stack()).toEqual(["/login", "/home"]);
  });

  it("ignores a tap while the login screen is busy", async () => {
    login.setLoading(true);
    ports.auth.nextSocialAccount = { email: "ann@example.com", displayName: null };
    await googleSignIn(login);
    expect(ports.auth.providerRequests).toEqual([]);
  });
});
