import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  eventually,
  liveClient,
  NOTIFY_ARGS,
  notifiedRecord,
  signUpUnverified,
  startTestServer,
  type TestServer,
} from "../../test/support";
import { runAdmin } from "./cli";

let server: TestServer;
let user: { token: string; uid: string };
const lines: string[] = [];
const admin = (...args: string[]) =>
  runAdmin(args, { LUMORA_DATA_DIR: server.config.dataDir }, (line) => lines.push(line));

beforeAll(async () => {
  server = await startTestServer();
  user = await signUpUnverified(server.url, "reader@example.com");
});
afterAll(() => server.stop());

describe("the admin CLI against a running server", () => {
  it("writes a notification record that reaches a live subscriber at once", async () => {
    const client = await liveClient(server.url, user.token);
    const id = client.subscribe("collection", `Users/${user.uid}/Notifications`);
    await eventually(() => client.of(id).length === 1);
    await admin(...NOTIFY_ARGS);
    await eventually(() => client.of(id).length === 2);
    const documents = client.results(id)[1] ?? [];
    expect(documents).toHaveLength(1);
    const [record] = documents;
    expect(record?.data).toEqual(notifiedRecord(record?.id));
    client.close();
  });

  it("sets the key the gateway reads next", async () => {
    await admin("set-key", "sk-from-admin");
    expect(await server.gatewayBackend.readKey()).toBe("sk-from-admin");
    expect(lines.join("\n")).not.toContain("sk-from-admin");
  });

  it("lists users and the outbox", async () => {
    await call(server.url, "POST", "/api/auth/send-verification", { token: user.token });
    lines.length = 0;
    await admin("users");
    expect(lines).toEqual([`${user.uid}  reader@example.com  unverified  password`]);
    lines.length = 0;
    await admin("outbox", "--email", "reader@example.com");
    expect(lines.join("\n")).toMatch(
      /reader@example\.com {2}Verify your email for Lumora\n {2}http:\/\/\S+oobCode=/,
    );
  });

  it.each([
    [
      ["notify", "--email", "nobody@example.com", "--title", "T", "--body", "B"],
      "No user has the email address nobody@example.com.",
    ],
    [["notify", "--email", "reader@example.com", "--title", "T"], "notify needs --body."],
    [
      ["notify", "--email", "reader@example.com", "--title", "T", "--body", "B", "--type", "promo"],
      '--type must be "update" or "discount", not "promo".',
    ],
    [["set-key"], "set-key takes exactly one key."],
    [["launch"], 'Unknown command "launch".'],
  ])("refuses %j with a clear message", async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it("keeps its endpoint closed to requests without the admin token", async () => {
    const answer = await call(server.url, "POST", "/__admin/set-key", { body: { key: "sk-evil" } });
    expect(answer.status).toBe(403);
    expect(await server.gatewayBackend.readKey()).toBe("sk-from-admin");
  });
});
