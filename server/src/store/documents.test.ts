import { MAX_DOCUMENT_BYTES } from "@lumora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, eventually, liveClient, signUp, startTestServer, type TestServer } from "../../test/support";

let server: TestServer;
let a: { token: string; uid: string };
let b: { token: string; uid: string };

beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([signUp(server.url, "a@example.com"), signUp(server.url, "b@example.com")]);
});
afterAll(() => server.stop());

const denied = { error: { code: "permission-denied", message: "Missing or insufficient permissions." } };

describe("access rules over loopback", () => {
  beforeAll(async () => {
    server.documents.set(`Users/${a.uid}/History/h1`, { id: "h1", option: "main_chat" });
    server.documents.set("ApplicationItems/settings", { openaiApiKey: "sk-secret" });
  });

  it("lets a user write their record as the app does: four text fields, their own uid", async () => {
    const path = `Users/${a.uid}`;
    const record = { uid: a.uid, email: "a@example.com", firstName: "Ann", lastName: "Lee" };
    const put = await call(server.url, "PUT", "/api/document", {
      token: a.token,
      body: { path, data: record },
    });
    const patch = await call(server.url, "PATCH", "/api/document", {
      token: a.token,
      body: { path, fields: { firstName: "Anna", lastName: "" } },
    });
    expect([put.status, patch.status]).toEqual([204, 204]);
    expect(server.documents.get(path).data).toEqual({ ...record, firstName: "Anna", lastName: "" });
  });

  it("lets an account without an address write its record with a null email, as the app does", async () => {
    const path = `Users/${b.uid}`;
    const record = { uid: b.uid, email: null, firstName: "", lastName: "" };
    const put = await call(server.url, "PUT", "/api/document", {
      token: b.token,
      body: { path, data: record },
    });
    expect(put.status).toBe(204);
    expect(server.documents.get(path).data).toEqual(record);
  });

  it("lets a user read and write their own documents", async () => {
    const path = `Users/${a.uid}/History/h2`;
    expect(
      (await call(server.url, "PUT", "/api/document", { token: a.token, body: { path, data: { x: 1 } } }))
        .status,
    ).toBe(204);
    expect(await call(server.url, "GET", `/api/document?path=${path}`, { token: a.token })).toEqual({
      status: 200,
      body: { id: "h2", data: { x: 1 } },
    });
    const list = await call(server.url, "GET", `/api/collection?path=Users/${a.uid}/History`, {
      token: a.token,
    });
    expect(list.body).toEqual({
      documents: [
        { id: "h1", data: { id: "h1", option: "main_chat" } },
        { id: "h2", data: { x: 1 } },
      ],
    });
  });

  const other = () => `Users/${a.uid}/History/h1`;
  it.each([
    ["another user reads", "GET", () => `/api/document?path=${other()}`, undefined, () => b.token],
    [
      "another user lists",
      "GET",
      () => `/api/collection?path=Users/${a.uid}/History`,
      undefined,
      () => b.token,
    ],
    [
      "another user sets",
      "PUT",
      () => "/api/document",
      () => ({ path: other(), data: { x: 2 } }),
      () => b.token,
    ],
    [
      "another user updates",
      "PATCH",
      () => "/api/document",
      () => ({ path: other(), fields: { x: 2 } }),
      () => b.token,
    ],
    ["another user deletes", "DELETE", () => `/api/document?path=${other()}`, undefined, () => b.token],
    ["nobody signed in reads", "GET", () => `/api/document?path=${other()}`, undefined, () => null],
    ["a bad token reads", "GET", () => `/api/document?path=${other()}`, undefined, () => "forged"],
    [
      "the owner reads the settings",
      "GET",
      () => "/api/document?path=ApplicationItems/settings",
      undefined,
      () => a.token,
    ],
    [
      "a user lists the settings",
      "GET",
      () => "/api/collection?path=ApplicationItems",
      undefined,
      () => a.token,
    ],
    [
      "a user writes the settings",
      "PUT",
      () => "/api/document",
      () => ({ path: "ApplicationItems/settings", data: { openaiApiKey: "mine" } }),
      () => a.token,
    ],
    ["a user lists all users", "GET", () => "/api/collection?path=Users", undefined, () => a.token],
    [
      "the owner sets a user record with a field the app never writes",
      "PUT",
      () => "/api/document",
      () => ({ path: `Users/${a.uid}`, data: { uid: a.uid, email: "a@example.com", admin: "yes" } }),
      () => a.token,
    ],
    [
      "the owner sets a user record with another uid",
      "PUT",
      () => "/api/document",
      () => ({ path: `Users/${a.uid}`, data: { uid: b.uid, email: "a@example.com" } }),
      () => a.token,
    ],
    [
      "the owner sets a user record with a null name",
      "PUT",
      () => "/api/document",
      () => ({ path: `Users/${a.uid}`, data: { uid: a.uid, email: null, firstName: null } }),
      () => a.token,
    ],
    [
      "the owner updates a user record's name to a number",
      "PATCH",
      () => "/api/document",
      () => ({ path: `Users/${a.uid}`, fields: { firstName: 7 } }),
      () => a.token,
    ],
    [
      "a user writes elsewhere",
      "PUT",
      () => "/api/document",
      () => ({ path: "Other/x", data: {} }),
      () => a.token,
    ],
  ])("refuses when %s, and nothing changes", async (_case, method, path, body, token) => {
    const answer = await call(server.url, method, path(), { token: token(), body: body?.() });
    expect(answer).toEqual({ status: 403, body: denied });
    expect(server.documents.get(other()).data).toEqual({ id: "h1", option: "main_chat" });
    expect(server.documents.get("ApplicationItems/settings").data).toEqual({ openaiApiKey: "sk-secret" });
  });

  it("refuses subscriptions to another user's documents and to the settings", async () => {
    const client = await liveClient(server.url, b.token);
    const ids = [
      client.subscribe("document", other()),
      client.subscribe("collection", `Users/${a.uid}/History`),
      client.subscribe("document", "ApplicationItems/settings"),
      client.subscribe("collection", "ApplicationItems"),
    ];
    await eventually(() => ids.every((id) => client.of(id).length > 0));
    for (const id of ids) expect(client.of(id)).toEqual([{ type: "error", id, error: denied.error }]);
    // later writes reach none of them
    server.documents.set(other(), { id: "h1", option: "main_chat" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const id of ids) expect(client.of(id)).toHaveLength(1);
    client.close();
  });

  it("lets a client change only readed and notified of a notification record", async () => {
    const path = `Users/${a.uid}/Notifications/n1`;
    const record = {
      id: "n1",
      title: "Hi",
      body: "B",
      type: "update",
      payload: "",
      date: "01-01-2026 10:00:00",
      readed: false,
      notified: false,
    };
    server.documents.set(path, record);
    const patch = (fields: object) =>
      call(server.url, "PATCH", "/api/document", { token: a.token, body: { path, fields } });
    expect((await patch({ notified: true })).status).toBe(204);
    expect((await patch({ readed: true })).status).toBe(204);
    for (const fields of [{ title: "changed" }, { readed: true, body: "x" }, { readed: "yes" }, {}]) {
      expect(await patch(fields)).toEqual({ status: 403, body: denied });
    }
    expect(
      (await call(server.url, "PUT", "/api/document", { token: a.token, body: { path, data: record } }))
        .status,
    ).toBe(403);
    expect((await call(server.url, "DELETE", `/api/document?path=${path}`, { token: a.token })).status).toBe(
      403,
    );
    expect(server.documents.get(path).data).toEqual({ ...record, readed: true, notified: true });
  });
});

describe("bad requests", () => {
  const path = () => `Users/${a.uid}/History/kept`;
  beforeAll(() => server.documents.set(path(), { kept: true }));

  const bigText = "x".repeat(MAX_DOCUMENT_BYTES);
  it.each([
    ["a .. segment", () => ({ path: `Users/${a.uid}/../x/y`, data: {} }), 400],
    ["an empty segment", () => ({ path: `Users//History/x`, data: {} }), 400],
    ["a collection path", () => ({ path: `Users/${a.uid}/History`, data: {} }), 400],
    ["a control character", () => ({ path: `Users/${a.uid}/History/a\u0001b`, data: {} }), 400],
    ["an over-long segment", () => ({ path: `Users/${a.uid}/History/${"y".repeat(300)}`, data: {} }), 400],
    ["a reserved segment", () => ({ path: `Users/${a.uid}/History/__x__`, data: {} }), 400],
    ["data that is a list", () => ({ path: path(), data: [1, 2] }), 400],
    ["data that is a string", () => ({ path: path(), data: "text" }), 400],
    ["no path", () => ({ data: {} }), 400],
    ["a document over 1 MiB", () => ({ path: path(), data: { text: bigText } }), 413],
  ])("refuses %s and changes nothing", async (_case, body, status) => {
    const answer = await call(server.url, "PUT", "/api/document", { token: a.token, body: body() });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code: "invalid-argument", message: expect.any(String) } });
    expect(server.documents.get(path()).data).toEqual({ kept: true });
  });

  it("refuses a body that is not JSON", async () => {
    const answer = await call(server.url, "PUT", "/api/document", { token: a.token, body: "{not json" });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: "invalid-argument" } });
  });

  it("refuses an update that would grow a document past 1 MiB", async () => {
    const fields = { text: bigText };
    const answer = await call(server.url, "PATCH", "/api/document", {
      token: a.token,
      body: { path: path(), fields },
    });
    expect(answer.status).toBe(413);
    expect(server.documents.get(path()).data).toEqual({ kept: true });
  });

  it("answers not-found for an update of a missing document", async () => {
    const missing = `Users/${a.uid}/History/missing`;
    const answer = await call(server.url, "PATCH", "/api/document", {
      token: a.token,
      body: { path: missing, fields: { x: 1 } },
    });
    expect(answer).toEqual({
      status: 404,
      body: { error: { code: "not-found", message: `No document to update: ${missing}` } },
    });
    expect(server.documents.get(missing).data).toBeNull();
  });
});

describe("live queries", () => {
  it("deliver the first result at once and every change, in order, to two subscribers", async () => {
    const collection = `Users/${b.uid}/History`;
    const [first, second] = await Promise.all([
      liveClient(server.url, b.token),
      liveClient(server.url, b.token),
    ]);
    const ids = [first.subscribe("collection", collection), second.subscribe("collection", collection)];
    const docId = first.subscribe("document", `${collection}/one`);
    await eventually(
      () => first.of(ids[0] as number).length === 1 && second.of(ids[1] as number).length === 1,
    );

    const write = (method: string, body: object) =>
      call(server.url, method, "/api/document", { token: b.token, body });
    await write("PUT", { path: `${collection}/one`, data: { n: 1 } });
    await write("PUT", { path: `${collection}/two`, data: { n: 2 } });
    await write("PATCH", { path: `${collection}/one`, fields: { n: 3 } });
    await call(server.url, "DELETE", `/api/document?path=${collection}/two`, { token: b.token });

    const expected = [
      [],
      [{ id: "one", data: { n: 1 } }],
      [
        { id: "one", data: { n: 1 } },
        { id: "two", data: { n: 2 } },
      ],
      [
        { id: "one", data: { n: 3 } },
        { id: "two", data: { n: 2 } },
      ],
      [{ id: "one", data: { n: 3 } }],
    ];
    for (const [client, id] of [
      [first, ids[0]],
      [second, ids[1]],
    ] as const) {
      await eventually(() => client.of(id as number).length === expected.length);
      expect(client.results(id as number)).toEqual(expected);
    }
    expect(
      first.of(docId).map((message) => ("snapshot" in message ? message.snapshot.data : undefined)),
    ).toEqual([null, { n: 1 }, { n: 3 }]);
    first.close();
    second.close();
  });

  it("send no new result for a write that changes nothing", async () => {
    const path = `Users/${b.uid}/Notifications/seen`;
    server.documents.set(path, { id: "seen", notified: true, readed: false });
    const client = await liveClient(server.url, b.token);
    const id = client.subscribe("collection", `Users/${b.uid}/Notifications`);
    await eventually(() => client.of(id).length === 1);
    const mark = (fields: object) =>
      call(server.url, "PATCH", "/api/document", { token: b.token, body: { path, fields } });
    expect((await mark({ notified: true })).status).toBe(204);
    expect((await mark({ readed: true })).status).toBe(204);
    await eventually(() => client.of(id).length === 2);
    await mark({ readed: true, notified: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.of(id)).toHaveLength(2);
    client.close();
  });

  it("deliver the newest conversations, each with its first turn, and what each write changes of them", async () => {
    const collection = `Users/${a.uid}/History`;
    const turns = (n: number) => Array.from({ length: n }, (_, turn) => ({ requestText: `turn ${turn}` }));
    server.documents.set(`${collection}/older`, {
      id: "older",
      date: "01-01-2024 10:00:00",
      messages: turns(5),
    });
    server.documents.set(`${collection}/newer`, {
      id: "newer",
      date: "02-01-2024 10:00:00",
      messages: turns(5),
    });
    const client = await liveClient(server.url, a.token);
    const id = client.subscribe("newest", collection, { limit: 1, preview: "messages" });
    await eventually(() => client.of(id).length === 1);
    const put = (docId: string, date: string, n: number) =>
      call(server.url, "PUT", "/api/document", {
        token: a.token,
        body: { path: `${collection}/${docId}`, data: { id: docId, date, messages: turns(n) } },
      });
    await put("newer", "02-01-2024 10:00:00", 8);
    await put("newest", "03-01-2024 10:00:00", 2);
    await eventually(() => client.of(id).length === 3);
    expect(client.results(id)).toEqual([
      [{ id: "newer", data: { id: "newer", date: "02-01-2024 10:00:00", messages: turns(1) } }],
      [{ id: "newer", data: { id: "newer", date: "02-01-2024 10:00:00", messages: turns(1) } }],
      [{ id: "newest", data: { id: "newest", date: "03-01-2024 10:00:00", messages: turns(1) } }],
    ]);
    // malformed asks are refused as bad messages
    for (const ask of [{ limit: 0 }, { limit: 5000 }, { limit: 5, preview: "a.b" }]) {
      client.socket.send(
        JSON.stringify({ type: "subscribe", id: 99, kind: "newest", path: collection, ...ask }),
      );
    }
    await eventually(() => client.messages.filter((message) => message.type === "error").length === 3);
    client.close();
  });

  it("close when their session ends", async () => {
    const session = await signUp(server.url, "leaving@example.com");
    const client = await liveClient(server.url, session.token);
    const closed = new Promise<number>((resolve) => client.socket.once("close", resolve));
    await call(server.url, "POST", "/api/auth/sign-out", { token: session.token });
    expect(await closed).toBe(4001);
  });
});

describe("calls from other origins", () => {
  it("are allowed for the app's routes, as a phone build makes them", async () => {
    const preflight = await fetch(`${server.url}/api/document?path=x`, {
      method: "OPTIONS",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "PUT" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("Authorization");
    const read = await fetch(`${server.url}/api/document?path=Users/${a.uid}`, {
      headers: { origin: "https://localhost", authorization: `Bearer ${a.token}` },
    });
    expect(read.headers.get("access-control-allow-origin")).toBe("https://localhost");
  });
});
