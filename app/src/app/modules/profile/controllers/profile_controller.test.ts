import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, controllers } from "@/core";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { accountHarness, stack } from "../../../../../test/account_harness";
import { currentSnackbar } from "../../../common/snackbar";
import { statusBox } from "../../../services/status_box";
import { themeController } from "../../../services/theme_controller";
import { EditNameSurnameController } from "../../edit_name_surname/controllers/edit_name_surname_controller";
import { fullName, ProfileController } from "./profile_controller";

vi.mock("@/config", async (importOriginal) => {
  const { config } = await importOriginal<typeof import("@/config")>();
  return {
    config: { ...config, termsUrl: "https://lumora.test/terms", privacyUrl: "https://lumora.test/privacy" },
  };
});

describe("ProfileController", () => {
  let ports: MemoryPorts;
  let uid: string;

  beforeEach(async () => {
    ports = await accountHarness("/home");
  });
  afterEach(() => vi.restoreAllMocks());

  const profile = () => controllers.find(ProfileController);
  const open = async (record: Record<string, string | null> | null) => {
    const user = ports.auth.addAccount("ann@example.com", "secret1", true);
    uid = user.uid;
    ports.auth.signInAs(user);
    if (record) await ports.store.setDocument(`Users/${uid}`, { uid, ...record });
    appNavigator.toNamed("/profile");
    return profile();
  };

  it("shows the user's name and address from the live Users document", async () => {
    const controller = await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    expect(controller.user).toMatchObject({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    expect(fullName(controller.user ?? fail())).toBe("Ann Lee");
  });

  it("makes a missing Users document and then shows it, with No name", async () => {
    const controller = await open(null);
    await vi.waitFor(() => expect(controller.user).not.toBeNull());
    expect(ports.store.documents.get(`Users/${uid}`)).toEqual({
      uid,
      email: "ann@example.com",
      firstName: "",
      lastName: "",
    });
    expect(fullName(controller.user ?? fail())).toBe("No name");
  });

  it("makes the missing Users document through the ports it was given", async () => {
    const given = memoryPorts();
    const user = given.auth.addAccount("bea@example.com", "secret1", true);
    given.auth.signInAs(user);
    const controller = new ProfileController(given);
    controller.onInit();
    await vi.waitFor(() => expect(controller.user).not.toBeNull());
    expect(given.store.documents.get(`Users/${user.uid}`)).toMatchObject({ email: "bea@example.com" });
    expect(ports.store.documents.size).toBe(0);
    controller.onClose();
  });

  it("shows an account whose email is null as one without an address", async () => {
    const controller = await open({ email: null, firstName: "", lastName: "" });
    expect(controller.user?.email).toBe("");
  });

  it("shows the name edited in the editor, stored trimmed", async () => {
    const controller = await open({ email: "ann@example.com", firstName: "", lastName: "" });
    controller.editName();
    const editor = controllers.find(EditNameSurnameController);
    editor.changeField(editor.firstName, "  Annie ");
    editor.changeField(editor.lastName, " Lee ");
    await editor.updateName();
    expect(stack()).toEqual(["/home", "/profile"]);
    expect(controller.user).toMatchObject({ firstName: "Annie", lastName: "Lee" });
  });

  it("keeps the editor open with a snackbar when the update fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const controller = await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    controller.editName();
    const editor = controllers.find(EditNameSurnameController);
    editor.changeField(editor.firstName, "Annie");
    editor.changeField(editor.lastName, "Lee");
    ports.store.failWrites = new Error("offline");
    await editor.updateName();
    expect(currentSnackbar()).toMatchObject({
      title: "Error",
      message: "Unable to update. Please try again later.",
    });
    expect([stack().at(-1), editor.isLoading]).toEqual(["/edit-name-surname", false]);
    expect(controller.user?.firstName).toBe("Ann");
  });

  it("switches the whole app to dark and stores it", async () => {
    const controller = await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    controller.changeDarkTheme(true);
    expect([themeController().isDark, statusBox().get("theme")]).toEqual([true, "dark"]);
  });

  it("hands the two web pages to the URL launcher, and only logs a failure", async () => {
    const controller = await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    await controller.openPrivacyPolicy();
    await controller.openTermsOfService();
    expect(ports.urlLauncher.opened).toEqual(["https://lumora.test/privacy", "https://lumora.test/terms"]);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(ports.urlLauncher, "open").mockRejectedValue(new Error("no browser"));
    await controller.openTermsOfService();
    expect(String(logged.mock.calls[0]?.[0])).toBe("Error: Could not launch https://lumora.test/terms");
  });

  it("logs out and leaves nothing to go back to", async () => {
    const controller = await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    await controller.logout();
    expect([ports.auth.currentUser(), stack()]).toEqual([null, ["/login"]]);
  });

  it("stops following the document when the profile closes", async () => {
    const controller = await open({ email: "ann@example.com", firstName: "Ann", lastName: "Lee" });
    appNavigator.back();
    await ports.store.updateDocument(`Users/${uid}`, { firstName: "Other" });
    expect(controller.user?.firstName).toBe("Ann");
  });
});

function fail(): never {
  throw new Error("no user shown");
}
