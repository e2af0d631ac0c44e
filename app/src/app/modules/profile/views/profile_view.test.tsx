import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "@/core";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness } from "../../../../../test/account_harness";
import { themeController } from "../../../services/theme_controller";
import { ProfileView } from "./profile_view";

describe("ProfileView", () => {
  let ports: MemoryPorts;
  const open = async (data: { email: string | null; firstName: string; lastName: string }) => {
    const account = ports.auth.addAccount("ann@example.com", "secret1", true);
    ports.auth.signInAs(account);
    await ports.store.setDocument(`Users/${account.uid}`, { uid: account.uid, ...data });
    appNavigator.toNamed("/profile");
    render(<ProfileView />);
  };
  beforeEach(async () => {
    ports = await accountHarness("/home");
  });

  it("shows No name, a lone blank as the name and No email for a social account without either", async () => {
    await open({ email: null, firstName: "", lastName: "" });
    expect(screen.getByRole("heading", { name: "No name" })).toBeInTheDocument();
    const details = within(screen.getByRole("region", { name: "Account details" }));
    expect(details.getByText("Name").nextElementSibling?.textContent).toBe(" ");
    expect(details.getByText("Email").nextElementSibling?.textContent).toBe("No email");
  });

  it("offers the settings rows and switches the theme from the switch alone", async () => {
    const user = userEvent.setup();
    await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    expect(screen.getByRole("heading", { name: "Ann Lee" })).toBeInTheDocument();
    for (const name of [
      "Change Password",
      "Privacy policy",
      "Terms & conditions",
      "Logout",
      "Delete account",
    ]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
    await user.click(screen.getByText("Dark theme", { selector: "span" }));
    expect(themeController().isDark).toBe(false);
    await user.click(screen.getByRole("switch", { name: "Dark theme" }));
    expect(themeController().isDark).toBe(true);
    expect(screen.getByRole("switch", { name: "Dark theme" })).toHaveAttribute("aria-checked", "true");
    await user.click(screen.getByRole("button", { name: "Change Password" }));
    expect(appNavigator.currentRoute).toBe("/change-password");
  });

  it("asks for the password in a modal dialog before deleting the account, which back and Escape close", async () => {
    const user = userEvent.setup();
    await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    await user.click(screen.getByRole("button", { name: "Delete account" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete account" });
    expect(dialog).toHaveProperty("open", true);
    await waitFor(() => expect(within(dialog).getByPlaceholderText("Password")).toHaveFocus());
    let taken = false;
    act(() => {
      taken = appNavigator.takeBack();
    });
    expect(taken).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(appNavigator.currentRoute).toBe("/profile");

    await user.click(screen.getByRole("button", { name: "Delete account" }));
    fireEvent(await screen.findByRole("dialog"), new Event("cancel", { cancelable: true }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Delete account" }));
    await user.type(await screen.findByPlaceholderText("Password"), "secret1");
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(appNavigator.currentRoute).toBe("/login");
    expect(ports.auth.currentUser()).toBeNull();
  });
});
