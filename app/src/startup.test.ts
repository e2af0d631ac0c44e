import { describe, expect, it } from "vitest";
import type { KeyValueBox } from "@/platform/key_value_box";
import { memoryPorts } from "@/platform/ports.memory";
import { runStartup } from "./startup";

describe("start-up", () => {
  it("runs its steps in order, each awaited, the feed not awaited", async () => {
    const ports = memoryPorts();
    const steps: string[] = [];
    const slow = (name: string) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          steps.push(name);
          resolve();
        }, 5),
      );
    ports.keyValueStore.openBox = async (name): Promise<KeyValueBox> => {
      await slow(`open box ${name}`)();
      return { get: () => undefined, put: () => {} };
    };
    ports.pushMessaging.requestPermission = async (options) => {
      await slow(`permission ${JSON.stringify(options)}`)();
    };
    ports.pushMessaging.onForegroundMessage = () => {
      steps.push("foreground messages");
      return () => {};
    };
    ports.appCheck.activate = slow("app check");
    await runStartup(ports, {
      connectBackend: slow("backend"),
      startNotificationFeed: () => steps.push("feed"),
      showRoot: () => steps.push("root"),
    });
    expect(steps).toEqual([
      "open box status",
      "backend",
      'permission {"alert":true,"badge":true,"sound":true}',
      "foreground messages",
      "app check",
      "feed",
      "root",
    ]);
  });
});
