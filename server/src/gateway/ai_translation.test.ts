import { describe, expect, it } from "vitest";
import { chatAnswerAsCompletion, chatChunkAsCompletion, completionRequestAsChat } from "./completion_as_chat";
import { withCompletionTokens } from "./completion_tokens";
import { eventReshaper } from "./event_reshape";
import { catalogueReport, type ModelCheck } from "./model_catalogue";
import { type ModelStatus, resolveModel } from "./model_map";
import { pictureSizeFor } from "./picture_sizes";
import { decodePicture, MAX_STORED_PICTURE_BYTES, PictureTooLarge, UnreadablePicture } from "./picture_store";
import { refusesMaxTokens, saysModelNotFound } from "./upstream_refusals";

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

describe("model resolution", () => {
  const statuses: Record<string, ModelStatus> = { "gpt-4": "absent", "gpt-3.5-turbo": "retired" };
  const statusOf = (model: string) => statuses[model] ?? "unknown";

  it.each([
    [
      "the operator's map, whatever the upstream says",
      "gpt-4",
      { "gpt-4": "my-model" },
      "my-model",
      "override",
    ],
    ["a retired name the upstream lacks", "gpt-4", {}, "gpt-5.6-sol", "replacement"],
    ["a retired name listed past its shutdown day", "gpt-3.5-turbo", {}, "gpt-5.6-terra", "replacement"],
    ["a retired name the upstream may still have", "text-davinci-003", {}, "text-davinci-003", "kept"],
    ["a name without a replacement", "gpt-4o", {}, "gpt-4o", "kept"],
  ])("%s", (_case, model, overrides, target, by) => {
    expect(resolveModel(model, overrides, statusOf)).toEqual({ target, by });
  });
});

describe("completions carried as chats", () => {
  it("sends the prompt as the one user message, keeps the other keys in order and drops completion-only ones", () => {
    const chat = completionRequestAsChat({
      model: "gpt-5.6-terra",
      max_tokens: 450,
      prompt: "Check grammar and spelling. Their going",
      echo: false,
      suffix: "",
      temperature: 0.2,
    });
    expect(chat).toEqual({
      model: "gpt-5.6-terra",
      max_tokens: 450,
      messages: [{ role: "user", content: "Check grammar and spelling. Their going" }],
      temperature: 0.2,
    });
    expect(Object.keys(chat ?? {})).toEqual(["model", "max_tokens", "messages", "temperature"]);
    expect(completionRequestAsChat({ model: "m", prompt: ["a", "b"] })).toBeNull();
  });

  it("answers in the text-completion shape, with the fields it does not know passed on", () => {
    const passedOn = {
      usage: {
        prompt_tokens: 3,
        completion_tokens: 4,
        total_tokens: 7,
        completion_tokens_details: { reasoning_tokens: 2 },
      },
      system_fingerprint: "fp_1",
    };
    const completion = chatAnswerAsCompletion({
      id: "chatcmpl-9",
      object: "chat.completion",
      created: 7,
      model: "gpt-5.6-terra",
      choices: [
        {
          index: 0,
          message: { role: "assistant", content: "\n\nCafé — “done”" },
          finish_reason: "length",
          logprobs: { content: [] },
        },
        { index: 1, message: { role: "assistant", content: null, refusal: "No." }, finish_reason: "stop" },
      ],
      ...passedOn,
    });
    expect(completion).toEqual({
      id: "chatcmpl-9",
      object: "text_completion",
      created: 7,
      model: "gpt-5.6-terra",
      choices: [
        { text: "\n\nCafé — “done”", index: 0, logprobs: null, finish_reason: "length" },
        { text: "No.", index: 1, logprobs: null, finish_reason: "stop" },
      ],
      ...passedOn,
    });
    expect(chatAnswerAsCompletion({ error: { message: "x" } })).toBeNull();
    expect(chatAnswerAsCompletion("text")).toBeNull();
  });

  it("turns each streamed chunk back, across events cut anywhere and characters cut in two", () => {
    const chunk = (delta: object, finish: string | null) =>
      JSON.stringify({
        id: "c",
        object: "chat.completion.chunk",
        created: 1,
        model: "m",
        choices: [{ index: 0, delta, finish_reason: finish }],
      });
    const stream = Buffer.from(
      `data: ${chunk({ role: "assistant", content: "Caf" }, null)}\n\ndata: ${chunk({ content: "é!" }, null)}\n\n` +
        `: keep-alive\n\ndata: ${chunk({}, "stop")}\n\ndata: [DONE]\n\n`,
    );
    const reshape = eventReshaper(chatChunkAsCompletion);
    const pieces: Buffer[] = [];
    // one byte at a time cuts every event and the two bytes of "é"
    for (let at = 0; at < stream.length; at++) pieces.push(reshape(stream.subarray(at, at + 1)));
    const events = Buffer.concat(pieces).toString("utf8").split("\n\n").filter(Boolean);
    expect(events.at(-1)).toBe("data: [DONE]");
    expect(events).toContain(": keep-alive");
    const texts = events
      .filter((event) => event.startsWith("data: {"))
      .map((event) => JSON.parse(event.slice(6)))
      .map((value) => [value.object, value.choices[0].text, value.choices[0].finish_reason]);
    expect(texts).toEqual([
      ["text_completion", "Caf", null],
      ["text_completion", "é!", null],
      ["text_completion", "", "stop"],
    ]);
  });
});

describe("the upstream's refusals", () => {
  it.each([
    ["model_not_found", 404, { error: { code: "model_not_found" } }, true, false],
    ["a 404 of another kind", 404, { error: { code: null } }, false, false],
    [
      "unsupported max_tokens",
      400,
      { error: { code: "unsupported_parameter", param: "max_tokens" } },
      false,
      true,
    ],
    [
      "another unsupported parameter",
      400,
      { error: { code: "unsupported_parameter", param: "temperature" } },
      false,
      false,
    ],
    ["a 400 that is not JSON", 400, "bad", false, false],
  ])("%s", (_case, status, body, notFound, maxTokens) => {
    const bytes = typeof body === "string" ? Buffer.from(body) : json(body);
    expect([saysModelNotFound(status, bytes), refusesMaxTokens(status, bytes)]).toEqual([
      notFound,
      maxTokens,
    ]);
  });

  it("renames max_tokens in its place among the keys", () => {
    const renamed = withCompletionTokens({ model: "m", max_tokens: 7000, messages: [] });
    expect(Object.entries(renamed)).toEqual([
      ["model", "m"],
      ["max_completion_tokens", 7000],
      ["messages", []],
    ]);
  });
});

describe("picture sizes", () => {
  it.each([
    ["gpt-image-2.5-sunburst", "512x512", "1024x1024"],
    ["gpt-image-2.5-sunburst", "256x256", "1024x1024"],
    ["gpt-image-2.5-sunburst", "1792x1024", "1536x1024"],
    ["gpt-image-2.5-sunburst", "1024x1024", "1024x1024"],
    ["gpt-image-2.5-sunburst", "auto", "auto"],
    ["dall-e-3", "512x512", "1024x1024"],
    ["dall-e-2", "512x512", "512x512"],
    ["a-local-model", "512x512", "512x512"],
  ])("%s gets %s as %s", (model, size, sent) => {
    expect(pictureSizeFor(model, size)).toBe(sent);
  });
});

describe("base64 pictures", () => {
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(20),
  ]);

  it("reads a picture and names its format", () => {
    expect(decodePicture(png.toString("base64"))).toMatchObject({ extension: "png" });
    expect(decodePicture(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString("base64"))).toMatchObject({
      extension: "jpg",
    });
  });

  it.each([
    ["text that is not base64", "not base64!", UnreadablePicture],
    [
      "base64 of something that is not a picture",
      Buffer.from("<html>").toString("base64"),
      UnreadablePicture,
    ],
    ["base64 cut short", png.toString("base64").slice(0, -1), UnreadablePicture],
    [
      "a picture over the cap",
      "A".repeat(4 * Math.ceil((MAX_STORED_PICTURE_BYTES + 3) / 3)),
      PictureTooLarge,
    ],
  ])("refuses %s", (_case, base64, error) => {
    expect(() => decodePicture(base64)).toThrow(error);
  });
});

describe("the log lines of a check", () => {
  const check = (status: ModelCheck["status"], shutdownDate: string | null = null): ModelCheck => ({
    model: "gpt-4",
    use: "chat",
    target: "gpt-5.6-sol",
    by: "replacement",
    status,
    shutdownDate,
  });
  const listed = { kind: "listed" as const, at: 0, models: new Map() };

  it("names the app's model, its target and the variable to change for each target not live", () => {
    expect(catalogueReport(listed, [check("absent")])).toEqual([
      expect.stringMatching(/"gpt-4" goes to "gpt-5\.6-sol", which is not offered .*LUMORA_MODEL_MAP/),
    ]);
    expect(catalogueReport(listed, [check("retired", "2026-10-23")])[0]).toContain(
      "was retired on 2026-10-23",
    );
    expect(catalogueReport(listed, [check("live", "2027-01-14")])[0]).toContain("retires on 2027-01-14");
    expect(catalogueReport(listed, [check("live")])).toEqual([
      "AI models: every model the app uses is offered by the AI service.",
    ]);
  });

  it("says once why nothing was checked", () => {
    const lines = catalogueReport(
      { kind: "unlisted", at: 0, reason: "GET /v1/models answered 404", answered: true },
      [check("unknown")],
    );
    expect(lines).toEqual([expect.stringContaining("not checked, GET /v1/models answered 404")]);
  });
});
