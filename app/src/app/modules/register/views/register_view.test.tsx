import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "@/core";
import { AuthError } from "@/platform/auth";
import type { MemoryPorts } from "@/platform/ports.memory";
import { accountHarness } from "../../../../../test/account_harness";
import { RegisterView } from "./register_view";

vi.mock("@/config", async (importOriginal) => {
  const { config } = await importOriginal<typeof import("@/config")>();
  return {
    config: { ...config, termsUrl: "https://lumora.test/terms", privacyUrl: "https://lumora.test/privacy" },
  };
});

describe("RegisterView", () => {
  let ports: MemoryPorts;
  beforeEach(async () => {
    ports = await accountHarness("/login");
    appNavigator.toNamed("/register");
  });

  it("opens the terms page from both terms links and the privacy page from its own", async () => {
    const user = userEvent.setup();
    render(<RegisterView />);
    for (const name of ["Terms of Service,", "Payment Terms of Service", "Privacy Policy"]) {
      await user.click(screen.getByRole("button", { name }));
    }
    expect(ports.urlLauncher.opened).toEqual([
      "https://lumora.test/terms",
      "https://lumora.test/terms",
      "https://lumora.test/privacy",
    ]);
  });

  it("covers the form while registering and shows a refusal in red at the top", async () => {
    const user = userEvent.setup();
    let refuse: () => void = () => {};
    vi.spyOn(ports.auth, "createUserWithEmailAndPassword").mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          refuse = () => reject(new AuthError("email-already-in-use", "In use."));
        }),
    );
    render(<RegisterView />);
    await user.type(screen.getByPlaceholderText("First name"), "Ann");
    await user.type(screen.getByPlaceholderText("Last name"), "Lee");
    await user.type(screen.getByPlaceholderText("Password"), "secret1");
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
    refuse();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Something went wrong. Please check if the input is correct.",
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
