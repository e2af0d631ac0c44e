import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator, controllers } from "@/core";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness } from "../../../../../test/account_harness";
import { ForgotPasswordController } from "../../forgot_password/controllers/forgot_password_controller";
import { LoginController } from "../../login/controllers/login_controller";
import { SigninController } from "../controllers/signin_controller";
import { SigninView } from "./signin_view";

describe("SigninView", () => {
  let ports: MemoryPorts;
  beforeEach(async () => {
    ports = await accountHarness("/login");
    ports.auth.addAccount("ann@example.com", "secret1", true);
    const login = controllers.find(LoginController);
    login.changeEmail("ann@example.com");
    await login.continueWithEmail();
  });

  it("shows the address, and a wrong password in red with the verification link", async () => {
    const user = userEvent.setup();
    render(<SigninView />);
    expect(screen.getByText("ann@example.com")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Send Email verification to email" })).toBeNull();
    await user.type(screen.getByPlaceholderText("Password"), "wrong12{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The password is invalid or the user does not have a password.",
    );
    expect(screen.getByRole("button", { name: "Send Email verification to email" })).toBeInTheDocument();
  });

  it("offers registration only where the login screen could not tell", () => {
    const { unmount } = render(<SigninView />);
    expect(screen.queryByRole("button", { name: "No account yet? Create an account" })).toBeNull();
    unmount();
    act(() => controllers.find(SigninController).setEmail("who@example.com", true));
    render(<SigninView />);
    expect(screen.getByRole("button", { name: "No account yet? Create an account" })).toBeInTheDocument();
  });

  it("shows the password while the eye is pressed", async () => {
    const user = userEvent.setup();
    render(<SigninView />);
    const field = screen.getByPlaceholderText("Password");
    const eye = screen.getByRole("button", { name: "Show password" });
    expect([field.getAttribute("type"), eye.getAttribute("aria-pressed")]).toEqual(["password", "false"]);
    await user.click(eye);
    expect([field.getAttribute("type"), eye.getAttribute("aria-pressed")]).toEqual(["text", "true"]);
  });

  it("shows the field's message while typing, and Log In stays tappable while grey", async () => {
    const user = userEvent.setup();
    render(<SigninView />);
    await user.type(screen.getByPlaceholderText("Password"), "12345");
    expect(screen.getByText("Password must be at least 6 characters")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Log In" })).toHaveClass("wide-button--dimmed");
    await user.type(screen.getByPlaceholderText("Password"), "6");
    expect(screen.queryByText("Password must be at least 6 characters")).toBeNull();
    expect(screen.getByRole("button", { name: "Log In" })).not.toHaveClass("wide-button--dimmed");
  });

  it("opens the password reset with the address already in its field", async () => {
    const user = userEvent.setup();
    render(<SigninView />);
    await user.click(screen.getByRole("button", { name: "Forgot Password?" }));
    expect(appNavigator.currentRoute).toBe("/forgot-password");
    const reset = controllers.find(ForgotPasswordController);
    expect([reset.email.text, reset.canContinue]).toEqual(["ann@example.com", true]);
  });
});
