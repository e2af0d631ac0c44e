import { describe, expect, it } from "vitest";
import { ChatModel } from "./chat_model";
import { GalleryModel } from "./gallery_model";
import { ImageGenerationModel } from "./image_generation_model";
import { TextCompletionModel } from "./text_completion_model";

const usage = { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 };
const chatChoice = (content: unknown, index = 0) => ({
  message: { role: "assistant", content },
  finish_reason: "stop",
  index,
});
const chat = (choices: unknown[]) => ({
  id: "c",
  object: "chat.completion",
  created: 1,
  model: "m",
  usage,
  choices,
});
const textChoice = (logprobs: unknown) => ({ text: "\n\nHi", index: 0, logprobs, finish_reason: "stop" });
const completion = (choices: unknown[]) => ({
  id: "t",
  object: "text_completion",
  created: 1,
  model: "m",
  choices,
  usage,
});

describe("ChatModel", () => {
  it("takes the first of two choices", () => {
    expect(
      ChatModel.answerText(ChatModel.fromJson(chat([chatChoice("first"), chatChoice("second", 1)]))),
    ).toBe("first");
  });

  it.each([
    ["content null", chat([chatChoice(null)])],
    ["usage missing", { ...chat([chatChoice("x")]), usage: undefined }],
    ["created not an integer", { ...chat([chatChoice("x")]), created: 1.5 }],
    ["not an object", [1, 2]],
  ])("refuses an answer with %s", (_, json) => {
    expect(() => ChatModel.fromJson(json)).toThrow();
  });

  it("has no answer text without choices", () => {
    expect(() => ChatModel.answerText(ChatModel.fromJson(chat([])))).toThrow();
  });
});

describe("TextCompletionModel", () => {
  it.each([null, { tokens: ["a"] }, undefined])(
    "parses logprobs %j alike and keeps the text unchanged",
    (logprobs) => {
      const model = TextCompletionModel.fromJson(completion([textChoice(logprobs)]));
      expect(TextCompletionModel.answerText(model)).toBe("\n\nHi");
      expect(model.choices[0]?.logprobs).toEqual(logprobs);
    },
  );

  it("refuses a choice without finish_reason, and has no answer without choices", () => {
    expect(() => TextCompletionModel.fromJson(completion([{ text: "x", index: 0 }]))).toThrow();
    expect(() => TextCompletionModel.answerText(TextCompletionModel.fromJson(completion([])))).toThrow();
  });
});

describe("image answers", () => {
  const answer = { created: 5, data: [{ url: "http://p/1.jpg" }, { url: "http://p/2.jpg" }] };

  it("gives the single generator the first address and the gallery all of them", () => {
    expect(ImageGenerationModel.firstUrl(ImageGenerationModel.fromJson(answer))).toBe("http://p/1.jpg");
    const gallery = GalleryModel.fromJson(answer);
    expect(gallery.created).toBe(5);
    expect(GalleryModel.urls(gallery)).toEqual(["http://p/1.jpg", "http://p/2.jpg"]);
  });

  it.each([
    ["created missing", { data: [{ url: "u" }] }],
    ["a url missing", { created: 1, data: [{}] }],
    ["data not a list", { created: 1, data: "u" }],
  ])("refuses an answer with %s", (_, json) => {
    expect(() => ImageGenerationModel.fromJson(json)).toThrow();
    expect(() => GalleryModel.fromJson(json)).toThrow();
  });

  it("has no picture in an empty data list", () => {
    const empty = { created: 1, data: [] };
    expect(() => ImageGenerationModel.firstUrl(ImageGenerationModel.fromJson(empty))).toThrow();
    expect(() => GalleryModel.urls(GalleryModel.fromJson(empty))).toThrow();
  });
});
