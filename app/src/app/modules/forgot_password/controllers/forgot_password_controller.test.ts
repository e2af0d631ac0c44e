import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator, controllers } from "@/core";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { currentSnackbar } from "../../../common/snackbar";
import { ForgotPasswordController } from "./forgot_password_controller";

describe("ForgotPasswordController", () => {
  let ports: MemoryPorts;
  let controller: ForgotPasswordController;
  beforeEach(async () => {
    ports = await accountHarness("/login");
    appNavigator.toNamed("/signin");
    appNavigator.toNamed("/forgot-password");
    controller = controllers.find(ForgotPasswordController);
  });

  it("mails the reset link and opens the login screen with nothing beneath", async () => {
    ports.auth.addAccount("ann@example.com", "secret1", true);
    controller.changeEmail("ann@example.com");
    await controller.resetPassword();
    expect(ports.auth.mails).toEqual([{ kind: "reset", email: "ann@example.com" }]);
    expect(currentSnackbar()).toMatchObject({
      title: "Success",
      message: "Password reset email sent to your email",
    });
    expect(stack()).toEqual(["/login"]);
  });

  it("stays with the generic snackbar when the service refuses", async () => {
    controller.changeEmail("nobody@example.com");
    await controller.resetPassword();
    expect(currentSnackbar()).toMatchObject({
      title: "Error",
      message: "Something went wrong. Please check if the input is correct.",
    });
    expect([stack().at(-1), controller.isLoading]).toEqual(["/forgot-password", false]);
  });

  it("refuses an invalid address with the field's message and mails nothing", async () => {
    controller.changeEmail("ann@");
    await controller.resetPassword();
    expect([controller.email.error, controller.canContinue, ports.auth.mails]).toEqual([
      "Please enter valid email",
      false,
      [],
    ]);
  });
});
