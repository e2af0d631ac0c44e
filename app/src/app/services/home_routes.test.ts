import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator, controllers } from "@/core";
import { installPorts } from "@/platform/ports";
import { memoryPorts } from "@/platform/ports.memory";
import { conversationOn } from "../../../test/text_features";
import { conversationRoute } from "../common/conversation/conversation_routes";
import { ImageGeneratorController } from "../modules/image_generator/controllers/image_generator_controller";
import { AppPages } from "../routes/app_pages";
import { featureItems } from "./feature_items";
import { giveFunctionName, giveImageAddress } from "./feature_names";
import { featuresByOption } from "./features_by_option";
import { homeRoutes } from "./home_routes";

beforeEach(() => {
  installPorts(memoryPorts());
  appNavigator.setRoutes(AppPages.routes);
  appNavigator.offAllNamed("/home");
});

/** The conversation controller the launched route shows. */
function launchedController(): { historyItem: { option: string } } {
  const route = appNavigator.currentRoute ?? "";
  if (route === "/image-generator") return controllers.find(ImageGeneratorController);
  return conversationOn(route);
}

describe("feature catalogue", () => {
  it("lists 29 features alphabetically by title, ignoring case", () => {
    const titles = featureItems.map((item) => item.title);
    expect(titles).toHaveLength(29);
    expect([...titles].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))).toEqual(titles);
  });

  it.each([
    ["Ai Art", "/oilpainting", null],
    ["Email Writer Expert", "/email-writing", null],
    ["Images", "/main-images", null],
    ["Chat with Bot", "/main-chat", "main_chat"],
    ["Genius", "/complex-chat-gpt-four", "complex_chat_gpt_four"],
    ["Chat with Expert", "/chat-gpt-four", "chat_gpt_four"],
    ["Business Expert", "/business-gpt-four", "business_gpt_4"],
    ["Marketing Expert", "/marketing-gpt-4", "marketing_gpt_4"],
    ["Speech Writing Expert", "/mainwriter", "speach"],
    ["Image Generator", "/image-generator", "image_generator"],
    ["YouTube Video Keywords Expert", "/mainwriter", "youtube_keywords"],
  ])("%s opens %s", (title, route, option) => {
    featureItems.find((item) => item.title === title)?.onTap();
    expect(appNavigator.currentRoute).toBe(route);
    // entries that open a route alone leave the conversation to the route's binding
    if (option) expect(launchedController().historyItem.option).toBe(option);
  });

  it("has a launcher for every catalogue title it shares with the table", () => {
    for (const row of featuresByOption.filter((feature) => feature.launcher)) {
      expect(featureItems.map((item) => item.title)).toContain(row.catalogue?.title);
    }
  });
});

describe("routes opened by name", () => {
  it("give the e-mail writer a controller of its own binding, new at every opening", () => {
    featureItems.find((item) => item.title === "Email Writer Expert")?.onTap();
    const first = conversationOn("/email-writing");
    expect(first.historyItem).toMatchObject({ id: "", option: "email_writing", messages: [] });
    appNavigator.back();
    featureItems.find((item) => item.title === "Email Writer Expert")?.onTap();
    expect(conversationOn("/email-writing")).not.toBe(first);
  });

  it("make a working controller for a route opened by its name alone", () => {
    appNavigator.toNamed("/instagram-tags");
    expect(conversationOn("/instagram-tags").option).toBe("instagram_tags");
  });
});

describe("launcher", () => {
  it("opens the poem writer with its title, greeting and an empty poem conversation", () => {
    homeRoutes.toPoem();
    const writer = conversationOn("/mainwriter");
    expect(appNavigator.currentRoute).toBe("/mainwriter");
    expect([writer.setup.title, writer.setup.intro, writer.setup.maxTokens]).toEqual([
      "Poem Writer",
      "What would you like a poem about?",
      800,
    ]);
    expect(writer.historyItem).toMatchObject({ option: "poem", messages: [] });
    expect(writer.historyItem.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(writer.historyItem.date).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  it("gives the same kept controller a new conversation at each launch from the same screen", async () => {
    homeRoutes.toChat();
    const first = conversationOn("/main-chat");
    const firstItem = first.historyItem;
    first.textController.text = "half typed";
    appNavigator.back();
    homeRoutes.toChat();
    const second = conversationOn("/main-chat");
    expect(second).toBe(first);
    expect(second.historyItem).not.toBe(firstItem);
    expect(second.historyItem.id).not.toBe(firstItem.id);
    expect(second.textController.text).toBe("half typed");
  });

  it("hands a new conversation to a launched screen that is still on the stack below", () => {
    homeRoutes.toChat();
    const controller = conversationOn("/main-chat");
    const earlier = controller.historyItem;
    homeRoutes.toChat();
    expect(appNavigator.entries()).toHaveLength(3);
    expect(controller.historyItem).not.toBe(earlier);
    expect(controller.historyItem.messages).toEqual([]);
  });

  it("starts a fresh controller once the launching screen has gone", () => {
    homeRoutes.toComplexAnswerGptFour();
    const first = conversationOn("/complex-chat-gpt-four");
    expect(first.historyItem.option).toBe("complex_chat_gpt_four");
    appNavigator.offAllNamed("/home");
    expect(controllers.isRegistered(conversationRoute("/complex-chat-gpt-four").key)).toBe(false);
  });
});

describe("display names and pictures", () => {
  it.each([
    ["speach", "Speech Writing Expert"],
    ["complex_chat_gpt_four", "Chat with Expert"],
    ["ludo_brennick", "Ludo Brennick"],
    ["web_development", ""],
    ["gallery_generator", ""],
    ["", ""],
    ["Main_Chat", ""],
  ])("giveFunctionName(%j) is %j", (option, name) => {
    expect(giveFunctionName(option)).toBe(name);
  });

  it.each([
    ["complex_chat_gpt_four", "Chat.png"],
    ["chat_gpt_four", "Chat.png"],
    ["main_chat", "Robot.png"],
    ["business", "Chat.png"],
    ["marketing", "InstagramExpert.png"],
    ["image_generator", "image.png"],
    ["tamsin_hale", "Chat.png"],
    ["web_development", "LongAnswer.png"],
    ["ai_gallery_generator", "AIImageGenerator.png"],
    ["gallery_generator", "Images.png"],
    ["no_such_feature", "Robot.png"],
  ])("giveImageAddress(%j) shows %s", (option, picture) => {
    expect(giveImageAddress(option).split("/").at(-1)).toBe(picture);
  });
});
