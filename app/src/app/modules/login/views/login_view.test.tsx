import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { LoginView } from "./login_view";

describe("LoginView", () => {
  let ports: MemoryPorts;
  beforeEach(async () => {
    ports = await accountHarness("/login");
  });

  it("keeps Continue grey but tappable, showing the field's message on a tap", async () => {
    const user = userEvent.setup();
    render(<LoginView />);
    const continueButton = screen.getByRole("button", { name: "Continue" });
    expect(continueButton).toHaveClass("wide-button--dimmed");
    expect(continueButton).toBeEnabled();
    await user.click(continueButton);
    expect(screen.getByText("Please enter valid email")).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText("Email address"), "ann@example.com");
    expect(continueButton).not.toHaveClass("wide-button--dimmed");
    expect(screen.queryByText("Please enter valid email")).toBeNull();
  });

  it("probes with the Enter key and opens the registration screen for a new address", async () => {
    const user = userEvent.setup();
    render(<LoginView />);
    await user.type(screen.getByPlaceholderText("Email address"), "new@example.com{Enter}");
    await act(async () => {});
    expect(stack()).toEqual(["/login", "/register"]);
  });

  it("leaves the screen usable after the Google chooser is dismissed", async () => {
    const user = userEvent.setup();
    render(<LoginView />);
    await user.click(screen.getByRole("button", { name: "Sign In with Google" }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    ports.auth.nextSocialAccount = { email: "ann@example.com", displayName: null };
    await user.click(screen.getByRole("button", { name: "Sign In with Facebook" }));
    expect(appNavigator.currentRoute).toBe("/home");
  });
});
