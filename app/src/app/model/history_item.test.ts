import { describe, expect, it } from "vitest";
import { getCurrentDate } from "../services/current_date";
import { HistoryItem } from "./history_item";
import { Message } from "./message";

const request = { id: "m1", type: "user", option: "main_chat", requestText: "Hi" };

describe("Message JSON", () => {
  it("writes all seven keys, unset ones as null and no pictures as an empty list", () => {
    expect(Object.entries(new Message(request).toJson())).toEqual([
      ["id", "m1"],
      ["type", "user"],
      ["option", "main_chat"],
      ["avatarImg", null],
      ["requestText", "Hi"],
      ["images", []],
      ["textAnswer", null],
    ]);
  });

  it.each([
    ["missing", {}],
    ["null", { images: null }],
  ])("reads images %s as an empty list", (_, images) => {
    const message = Message.fromJson({ id: "m1", type: "bot", option: "o", ...images });
    expect(message.images).toEqual([]);
    expect(message.textAnswer).toBeNull();
  });

  it("reads a gallery answer back as written", () => {
    const gallery = new Message({
      id: "m2",
      type: "bot",
      option: "o",
      requestText: "cat",
      images: ["a", "b"],
    });
    expect(Message.fromJson(gallery.toJson())).toEqual(gallery);
  });

  it.each([
    ["id missing", { type: "user", option: "o" }],
    ["type not a string", { id: "m", type: 1, option: "o" }],
    ["option null", { id: "m", type: "user", option: null }],
    ["textAnswer a number", { id: "m", type: "bot", option: "o", textAnswer: 3 }],
    ["images holding a number", { id: "m", type: "bot", option: "o", images: ["a", 2] }],
    ["not a map", "hello"],
  ])("refuses a turn with %s", (_, json) => {
    expect(() => Message.fromJson(json)).toThrow();
  });

  it.each([
    ["Bot", true],
    ["BOT", true],
    ["bot ", false],
    ["user", false],
    ["", false],
  ])("takes type %j as an answer: %s", (type, answer) => {
    expect(new Message({ id: "m", type, option: "o" }).isAnswer).toBe(answer);
  });
});

describe("HistoryItem JSON", () => {
  const item = new HistoryItem("h1", "07-03-2023 09:05:03", "main_chat", [
    new Message(request),
    new Message({ id: "m2", type: "bot", option: "main_chat", textAnswer: "Hello" }),
  ]);

  it("writes exactly its four keys with the turns in order, and reads them back", () => {
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(["id", "date", "option", "messages"]);
    expect(json.messages).toEqual([item.messages[0]?.toJson(), item.messages[1]?.toJson()]);
    expect(HistoryItem.fromJson(json)).toEqual(item);
  });

  it.each([
    ["date missing", { id: "h", option: "o", messages: [] }],
    ["id a number", { id: 7, date: "d", option: "o", messages: [] }],
    ["messages missing", { id: "h", date: "d", option: "o" }],
    ["messages not a list", { id: "h", date: "d", option: "o", messages: {} }],
    ["a turn that is not a map", { id: "h", date: "d", option: "o", messages: ["x"] }],
    ["a turn without its type", { id: "h", date: "d", option: "o", messages: [{ id: "m", option: "o" }] }],
  ])("refuses a stored conversation with %s", (_, json) => {
    expect(() => HistoryItem.fromJson(json)).toThrow();
  });
});

describe("getCurrentDate", () => {
  it.each([
    [new Date(2023, 2, 7, 9, 5, 3), "07-03-2023 09:05:03"],
    [new Date(2024, 11, 31, 23, 59, 59), "31-12-2024 23:59:59"],
    [new Date(2025, 0, 1, 0, 0, 0), "01-01-2025 00:00:00"],
  ])("formats %s as %s in local time", (moment, text) => {
    expect(getCurrentDate(moment)).toBe(text);
  });
});
