import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient } from "@/platform/http_client.web";
import type { Ports } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { ScriptedPeer } from "../../../../../e2e/peer/scripted_peer";
import { HistoryItem } from "../../model/history_item";
import { AiImagesController } from "../../modules/ai_images/controllers/ai_images_controller";
import { ChatImageController } from "../../modules/chat_image/controllers/chat_image_controller";
import { ImageGeneratorController } from "../../modules/image_generator/controllers/image_generator_controller";
import { MainImageController } from "../../modules/main_images/controllers/main_image_controller";
import { _prompts } from "../../services/surprise_me";
import type { ImageConversationController } from "./image_conversation_controller";

let peer: ScriptedPeer;
let platform: MemoryPorts;
/** what each controller is handed; the app's ports stay uninstalled */
let via: Ports;

beforeAll(async () => {
  peer = await ScriptedPeer.start();
});
afterAll(() => peer.stop());
beforeEach(() => {
  peer.reset();
  platform = memoryPorts();
  via = { ...platform, http: new FetchHttpClient(peer.url) };
});

const create: Record<string, () => ImageConversationController> = {
  image_generator: () => new ImageGeneratorController(via),
  main_images: () => new MainImageController(via),
  gallery_generator: () => new ChatImageController(via),
  ai_gallery_generator: () => new AiImagesController(via),
};
const options = Object.keys(create);

const sentBodies = () => peer.received.map((request) => request.body);
const kinds = (controller: ImageConversationController) =>
  controller.historyItem.messages.map((message) => message.type);

describe("image generation", () => {
  it.each([
    ["image_generator", { n: 1, size: "1024x1024", prompt: "  a red fox  " }],
    ["main_images", { n: 4, size: "512x512", prompt: "a red fox" }],
    ["gallery_generator", { n: 4, size: "512x512", prompt: "a red fox outpainting" }],
    ["ai_gallery_generator", { n: 4, size: "1024x1024", prompt: "a red fox outpainting" }],
  ])("%s sends %o and keeps the prompt as typed in both turns", async (option, body) => {
    const controller = create[option]?.() as ImageConversationController;
    await controller.getGenerateImages("  a red fox  ", false);

    expect(sentBodies()).toEqual([body]);
    expect(Object.keys(peer.received[0]?.body as object)).toEqual(["n", "size", "prompt"]);
    const [user, bot] = controller.historyItem.messages;
    expect(user).toMatchObject({ type: "user", option, requestText: "  a red fox  ", avatarImg: null });
    expect(bot).toMatchObject({ type: "bot", option, requestText: "  a red fox  ", textAnswer: null });
    expect(controller.historyItem.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    if (option === "image_generator") {
      expect(bot?.avatarImg).toMatch(/\/pictures\/\d+\.jpg$/);
      expect(bot?.images).toEqual([]);
    } else {
      expect(bot?.avatarImg).toBeNull();
      expect(bot?.images).toHaveLength(4);
    }
    expect(controller.isLoading).toBe(false);
    // image conversations live only as long as their screen
    expect(platform.store.writes).toEqual([]);
  });

  it("keeps every address of a gallery answer in order", async () => {
    const data = ["https://pictures.example/1.png", "https://pictures.example/2.png"].map((url) => ({ url }));
    peer.queue("/v1/images/generations", { body: { created: 1, data } });
    const controller = new MainImageController(via);
    await controller.getGenerateImages("boats", false);
    expect(controller.historyItem.messages[1]?.images).toEqual(data.map((datum) => datum.url));
  });

  it("refreshes on ai_gallery_generator with the trimmed prompt and one suffix", async () => {
    const controller = new AiImagesController(via);
    await controller.getGenerateImages(" Sad skeleton ", false);
    const prompt = controller.historyItem.messages[1]?.requestText ?? "";
    await controller.getGenerateImages(prompt, true);
    await controller.getGenerateImages(prompt, true);
    expect(sentBodies().map((body) => (body as { prompt: string }).prompt)).toEqual([
      "Sad skeleton outpainting",
      "Sad skeleton outpainting",
      "Sad skeleton outpainting",
    ]);
  });

  it.each([
    ["image_generator", ["user", "bot", "bot"]],
    ["main_images", ["user", "bot", "bot"]],
    ["gallery_generator", ["user", "bot", "user", "bot"]],
    ["ai_gallery_generator", ["user", "bot", "bot"]],
  ])("a refresh on %s gives the turns %j", async (option, expected) => {
    const controller = create[option]?.() as ImageConversationController;
    await controller.getGenerateImages("Octopus", false);
    await controller.getGenerateImages("Octopus", true);
    expect(kinds(controller)).toEqual(expected);
    expect(controller.historyItem.messages.at(-1)?.requestText).toBe("Octopus");
  });

  it.each(options)("a 200 with no pictures on %s", async (option) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    peer.queue("/v1/images/generations", { body: { created: 1, data: [] } });
    const controller = create[option]?.() as ImageConversationController;
    await controller.getGenerateImages("Octopus", false);
    if (option === "image_generator") {
      // counts as a failure
      expect(kinds(controller)).toEqual(["user"]);
      expect(log).toHaveBeenCalledWith("Error");
    } else {
      expect(kinds(controller)).toEqual(["user", "bot"]);
      expect(controller.historyItem.messages[1]?.images).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    }
    log.mockRestore();
  });

  it.each(options)("on %s a refused request leaves the user turn and ends the busy state", async (option) => {
    peer.queue("/v1/images/generations", { status: 401 });
    const controller = create[option]?.() as ImageConversationController;
    await controller.getGenerateImages("Octopus", false);
    expect(kinds(controller)).toEqual(["user"]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ["image_generator", "Error"],
    ["main_images", "Error"],
    ["gallery_generator", "Error"],
    ["ai_gallery_generator", null],
  ])("on %s a broken answer logs %s and adds no turn", async (option, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    peer.queue("/v1/images/generations", { body: { data: [{ url: "x" }] } });
    peer.queue("/v1/images/generations", { reset: true });
    const controller = create[option]?.() as ImageConversationController;
    await controller.getGenerateImages("no created", false);
    await controller.getGenerateImages("connection reset", false);
    expect(kinds(controller)).toEqual(["user", "user"]);
    expect(controller.isLoading).toBe(false);
    expect(log.mock.calls).toEqual(line ? [[line], [line]] : []);
    log.mockRestore();
  });

  it("lets a refresh run beside a generation; answers join in arrival order and the first to end clears the flag", async () => {
    peer.queue("/v1/images/generations", { delayMs: 300 });
    const controller = new ImageGeneratorController(via);
    const slow = controller.getGenerateImages("slow", false);
    const fast = controller.getGenerateImages("fast", true);
    await fast;
    expect(controller.isLoading).toBe(false);
    await slow;
    expect(controller.historyItem.messages.map((message) => message.requestText)).toEqual([
      "slow",
      "fast",
      "slow",
    ]);
  });

  it("goes busy at once and keeps an answer for the conversation it was asked in", async () => {
    peer.queue("/v1/images/generations", { delayMs: 100 });
    const controller = new ImageGeneratorController(via);
    const asked = controller.historyItem;
    const running = controller.getGenerateImages("Octopus", false);
    expect(controller.isLoading).toBe(true);
    controller.updateHistoryItem(new HistoryItem("fresh", "01-01-2024 00:00:00", "image_generator"));
    await running;
    expect(kinds(controller)).toEqual([]);
    expect(asked.messages.map((message) => message.type)).toEqual(["user", "bot"]);
  });
});

describe("Surprise me", () => {
  it("fills the field with one of the prompts and sends nothing", async () => {
    const controller = new ImageGeneratorController(via);
    controller.textController.text = "typed before";
    await controller.surpriseMeFunc();
    expect(_prompts).toContain(controller.textController.text);
    expect(peer.received).toEqual([]);
    expect(controller.historyItem.messages).toEqual([]);
  });

  it("draws from 244 prompts in which exactly six texts stand twice", () => {
    expect(_prompts).toHaveLength(244);
    const counts = new Map<string, number>();
    for (const prompt of _prompts) counts.set(prompt, (counts.get(prompt) ?? 0) + 1);
    expect([...counts.values()].filter((count) => count === 2)).toHaveLength(6);
    expect([...counts.values()].every((count) => count <= 2)).toBe(true);
    expect(_prompts).toEqual(
      expect.arrayContaining([
        "Freeform ferrofluids, beautiful dark chaos, swirling black frequency",
        "Existential dissonance",
        "Sad skeleton",
        "Dragon coloring book page, easter themed, black and white, no color",
        "A cute happy baby riding a cute flying Dragon",
        "A new way to make the bed",
        "Octopus",
        "Bedroom melting into the ocean",
        "A thunderstorm at the bottom of the ocean",
        "Macro photo of a tiny dinosaur in the palm of a hand",
        "16 bit pixel art, outside of a coffeeshop on a rainy day, light coming from windows, cinematic still, hdr",
        "A cute fluffy bunny grumpily working on her trip itinerary",
      ]),
    );
  });
});

describe("a generation without an answer", () => {
  it.each(options)("%s says why and tries again with no second user turn", async (option) => {
    const controller = create[option]?.() as ImageConversationController;
    peer.queue("/v1/images/generations", { status: 503, body: { error: { code: "missing_api_key" } } });
    await controller.getGenerateImages("a fox", false);
    expect(controller.failed?.failure.reason).toBe("not_set_up");
    expect(kinds(controller)).toEqual(["user"]);

    await controller.tryAgain();
    expect(controller.failed).toBeNull();
    expect(kinds(controller)).toEqual(["user", "bot"]);
    expect(sentBodies()[1]).toEqual(sentBodies()[0]);
  });

  it("is forgotten when the launcher hands a fresh conversation to the screen's controller", async () => {
    const controller = new ImageGeneratorController(via);
    peer.queue("/v1/images/generations", { status: 429 });
    await controller.getGenerateImages("a fox", false);
    expect(controller.failed).not.toBeNull();
    controller.updateHistoryItem(new HistoryItem("", "01-01-2026 10:00:00", "image_generator"));
    expect(controller.failed).toBeNull();
  });
});
