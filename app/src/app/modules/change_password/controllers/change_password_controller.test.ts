import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, controllers } from "@/core";
import { AuthError } from "@/platform/auth";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { currentSnackbar } from "../../../common/snackbar";
import { ChangePasswordController } from "./change_password_controller";

const RECENT_LOGIN =
  "This operation is sensitive and requires recent authentication. Log in again before retrying this request.";

describe("ChangePasswordController", () => {
  let ports: MemoryPorts;
  let controller: ChangePasswordController;
  beforeEach(async () => {
    ports = await accountHarness("/profile");
    ports.auth.signInAs(ports.auth.addAccount("ann@example.com", "secret1", true));
    appNavigator.toNamed("/change-password");
    controller = controllers.find(ChangePasswordController);
  });
  afterEach(() => vi.restoreAllMocks());

  it("sets the trimmed password, tells so and returns to the profile", async () => {
    controller.changeNewPassword(" newpass ");
    await controller.changePassword();
    await ports.auth.signOut();
    await expect(ports.auth.signInWithEmailAndPassword("ann@example.com", "newpass")).resolves.toBeTruthy();
    expect(currentSnackbar()).toMatchObject({ title: "Password", message: "Password successfully updated" });
    expect(stack()).toEqual(["/profile"]);
  });

  it.each([
    ["requires-recent-login", new AuthError("requires-recent-login", RECENT_LOGIN), RECENT_LOGIN],
    ["wrong-password", new AuthError("wrong-password", "any"), "Old Password wrongly entered"],
    ["a failure that is no account error", new Error("offline"), ""],
  ])("stays after %s with the message in red and the busy indicator gone", async (_case, error, shown) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(ports.auth, "updatePassword").mockRejectedValue(error);
    controller.changeNewPassword("newpass");
    await controller.changePassword();
    expect([controller.errorText, controller.isLoading, stack().at(-1)]).toEqual([
      shown,
      false,
      "/change-password",
    ]);
  });

  it("refuses 5 characters before asking the service", async () => {
    const update = vi.spyOn(ports.auth, "updatePassword");
    controller.changeNewPassword("12345");
    await controller.changePassword();
    expect(controller.newPassword.error).toBe("Password must be at least 6 characters");
    expect(update).not.toHaveBeenCalled();
  });
});
