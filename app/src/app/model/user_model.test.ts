import { describe, expect, it } from "vitest";
import { UserModel, userFromJson } from "./user_model";

describe("UserModel", () => {
  const record = { uid: "u1", email: "ann@example.com", firstName: "Ann", lastName: "Lee" };

  it("reads the Users document's JSON text and writes the same four keys back", () => {
    expect(userFromJson(JSON.stringify(record)).toJson()).toEqual(record);
  });

  it.each([
    ["a null email", { ...record, email: null }],
    ["a missing last name", { uid: "u1", email: "ann@example.com", firstName: "Ann" }],
    ["a number for a name", { ...record, firstName: 7 }],
    ["a list", [record]],
  ])("refuses %s", (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});
