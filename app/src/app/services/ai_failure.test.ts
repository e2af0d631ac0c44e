import { describe, expect, it } from "vitest";
import { AiRefusal, failureOf, failureText, refusalOf } from "./ai_failure";

describe("why a request got no answer", () => {
  const now = Date.parse("2026-12-21T10:00:00Z");

  it.each([
    [503, "missing_api_key", null, "The AI service is not set up yet."],
    [404, "model_not_found", null, "This AI model is not available right now."],
    [429, "rate_limit_exceeded", "30", "Too many requests. Try again in 30 seconds."],
    [429, null, "60", "Too many requests. Try again in a minute."],
    [429, null, "Mon, 21 Dec 2026 10:05:00 GMT", "Too many requests. Try again in 5 minutes."],
    [429, null, null, "Too many requests. Try again in a moment."],
    [502, "upstream_unreachable", null, "The AI service failed to answer. Try again in a moment."],
    [401, "invalid_api_key", null, "The AI service failed to answer. Try again in a moment."],
  ])("status %i with code %s and Retry-After %s says: %s", (status, code, retryAfter, text) => {
    expect(failureText(refusalOf(status, code, retryAfter, now))).toBe(text);
  });

  it("tells no connection from a service that failed", () => {
    expect(failureOf(new TypeError("Failed to fetch")).reason).toBe("no_connection");
    expect(failureOf(new SyntaxError("Unexpected token")).reason).toBe("service_failed");
    const refusal = new AiRefusal({ reason: "not_set_up", retryAfterSeconds: null });
    expect(failureOf(refusal)).toBe(refusal.failure);
  });
});
