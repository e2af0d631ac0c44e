import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Navigator, type RouteEntry } from "./navigator";
import { ControllerRegistry } from "./registry";

class FeatureController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class OtherController extends FeatureController {}

const Screen = () => null;

describe("navigator and controller registry", () => {
  let navigator: Navigator;
  let registry: ControllerRegistry;

  beforeEach(() => {
    navigator = new Navigator(() => registry);
    registry = new ControllerRegistry(() => navigator.top()?.key ?? null);
    const route = (name: string, type?: new () => FeatureController): RouteEntry => ({
      name,
      screen: Screen,
      binding: () => {
        if (type) registry.lazyPut(type, () => new type());
      },
    });
    navigator.setRoutes([
      route("/home"),
      route("/feature", FeatureController),
      route("/other", OtherController),
    ]);
    navigator.offAllNamed("/home");
  });

  it("disposes a controller made by a binding when its route is popped", () => {
    navigator.toNamed("/feature");
    const controller = registry.find(FeatureController);
    navigator.back();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(FeatureController)).toBe(false);
    navigator.toNamed("/feature");
    expect(registry.find(FeatureController)).not.toBe(controller);
  });

  it("gives a controller created before a push to the screen that was on top", () => {
    const launched = registry.put(FeatureController, new FeatureController());
    navigator.toNamed("/feature");
    expect(registry.find(FeatureController)).toBe(launched);
    navigator.back();
    expect(launched.closed).toBe(false);
    navigator.toNamed("/feature");
    expect(registry.find(FeatureController)).toBe(launched);
  });

  it("keeps the registered instance when another is put", () => {
    const first = registry.put(FeatureController, new FeatureController());
    expect(registry.put(FeatureController, new FeatureController())).toBe(first);
  });

  it("disposes everything beneath on offAllNamed", () => {
    const launched = registry.put(FeatureController, new FeatureController());
    navigator.toNamed("/other");
    const other = registry.find(OtherController);
    navigator.offAllNamed("/home");
    expect([launched.closed, other.closed]).toEqual([true, true]);
    expect(navigator.entries().map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("pushes the same route twice and never pops the last one", () => {
    navigator.toNamed("/feature");
    navigator.toNamed("/feature");
    expect(navigator.entries()).toHaveLength(3);
    navigator.back();
    navigator.back();
    navigator.back();
    expect(navigator.entries().map((entry) => entry.name)).toEqual(["/home"]);
  });

  it("keeps controllers created before the first route", () => {
    const bare: Navigator = new Navigator(() => bareRegistry);
    const bareRegistry = new ControllerRegistry(() => bare.top()?.key ?? null);
    bare.setRoutes([{ name: "/home", screen: Screen, binding: () => {} }]);
    const shared = bareRegistry.put(OtherController, new OtherController());
    bare.offAllNamed("/home");
    bare.offAllNamed("/home");
    expect(shared.closed).toBe(false);
  });
});
