import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator, controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { AccountDeletionController } from "./account_deletion_controller";

describe("AccountDeletionController", () => {
  let ports: MemoryPorts;
  let uid: string;

  beforeEach(async () => {
    ports = await accountHarness("/home");
    // as the Lumora server does, the account's documents go with it
    ports.auth.onAccountDeleted = (deleted) => {
      for (const path of [...ports.store.documents.keys()]) {
        if (path.startsWith(`Users/${deleted}`)) ports.store.documents.delete(path);
      }
    };
  });

  const openFor = async (signIn: () => Promise<{ uid: string } | null>) => {
    uid = (await signIn())?.uid ?? "";
    await ports.store.setDocument(`Users/${uid}`, { uid, email: "ann@example.com" });
    await ports.store.setDocument(`Users/${uid}/History/h1`, { id: "h1" });
    appNavigator.toNamed("/profile");
    const deletion = controllers.find(AccountDeletionController);
    await deletion.open();
    return deletion;
  };
  const withPassword = () =>
    openFor(async () => {
      const user = ports.auth.addAccount("ann@example.com", "secret1", true);
      ports.auth.signInAs(user);
      return user;
    });
  const remaining = () => [...ports.store.documents.keys()].filter((path) => path.startsWith(`Users/${uid}`));

  it("asks for the password, then deletes the account and lands alone on the login screen", async () => {
    const deletion = await withPassword();
    expect([deletion.isOpen, deletion.methods]).toEqual([true, ["password"]]);
    await deletion.confirmWithPassword();
    expect(deletion.password.error).toBe("Please enter your password");
    expect(ports.auth.reauthentications).toEqual([]);

    deletion.changePassword("wrong-one");
    await deletion.confirmWithPassword();
    expect(deletion.errorText).toBe("The password is not correct. Please try again.");
    expect([deletion.isOpen, deletion.isLoading, remaining().length]).toEqual([true, false, 2]);

    deletion.changePassword("secret1");
    await deletion.confirmWithPassword();
    expect(ports.auth.reauthentications.at(-1)).toEqual({ password: "secret1" });
    expect([ports.auth.currentUser(), remaining(), stack()]).toEqual([null, [], ["/login"]]);
    await expect(ports.auth.signInWithEmailAndPassword("ann@example.com", "secret1")).rejects.toMatchObject({
      code: "user-not-found",
    });
  });

  it("asks a social account for a fresh sign-in, and keeps everything when it is cancelled", async () => {
    ports.auth.nextSocialAccount = { email: "ann@example.com", displayName: "Ann" };
    const deletion = await openFor(() => ports.auth.signInWithProvider("google"));
    expect(deletion.methods).toEqual(["google"]);
    ports.auth.nextSocialAccount = null;
    await deletion.confirmWithProvider("google");
    expect([deletion.isOpen, deletion.errorText, stack()]).toEqual([true, "", ["/home", "/profile"]]);
  });

  it("shows the service's message when the deletion is refused, and keeps the account", async () => {
    const deletion = await withPassword();
    const message =
      "This operation is sensitive and requires recent authentication. Log in again before retrying this request.";
    ports.auth.nextDeleteError = new AuthError("requires-recent-login", message);
    deletion.changePassword("secret1");
    await deletion.confirmWithPassword();
    expect([deletion.errorText, deletion.isOpen, remaining().length]).toEqual([message, true, 2]);
    expect(ports.auth.currentUser()?.uid).toBe(uid);
  });

  it("closes on Cancel, but not while the deletion runs", async () => {
    const deletion = await withPassword();
    deletion.close();
    expect(deletion.isOpen).toBe(false);
    await deletion.open();
    deletion.changePassword("secret1");
    const running = deletion.confirmWithPassword();
    deletion.close();
    expect(deletion.isOpen).toBe(true);
    await running;
    expect(stack()).toEqual(["/login"]);
  });
});
