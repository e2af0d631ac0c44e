import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "@/platform/key_value_box.memory";
import { openStatusBox, statusBox } from "./status_box";
import { ThemeController } from "./theme_controller";

describe("ThemeController", () => {
  let store: MemoryKeyValueStore;
  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    await openStatusBox(store);
  });

  it.each([
    ["dark", true],
    ["light", false],
    ["blue", false],
    [undefined, false],
  ])("reads theme %s as dark=%s", (stored, dark) => {
    if (stored !== undefined) statusBox().put("theme", stored);
    expect(new ThemeController().isDark).toBe(dark);
  });

  it("stores the choice before telling the views, and the next start reads it", () => {
    const controller = new ThemeController();
    let storedWhenNotified: string | undefined;
    controller.subscribe(() => {
      storedWhenNotified = statusBox().get("theme");
    });
    controller.updateTheme(true);
    expect(storedWhenNotified).toBe("dark");
    expect(new ThemeController().isDark).toBe(true);
    controller.updateTheme(false);
    expect(statusBox().get("theme")).toBe("light");
  });
});
