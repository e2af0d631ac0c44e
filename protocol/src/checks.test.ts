import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { IdentityResult, SessionAnswer, SignInMethodsAnswer, UserAnswer } from "./accounts";
import {
  errorBodyOf,
  identityResultOf,
  readCollectionAnswer,
  readDocumentSnapshot,
  readLiveServerMessage,
  readSessionAnswer,
  readSignInMethodsAnswer,
  readUserAnswer,
  setDocumentBodyOf,
  updateDocumentBodyOf,
} from "./checks";
import {
  CollectionAnswer,
  DocumentSnapshot,
  LiveServerEnvelope,
  SetDocumentBody,
  UpdateDocumentBody,
} from "./documents";
import { ErrorBody } from "./errors";

const user = { uid: "u1", email: "a@b.c", emailVerified: true, displayName: null };
const snapshot = { id: "d1", data: { title: "x", nested: { list: [1, "two", null] } } };

/** Each reader beside the schema it stands in for, and frames (as JSON text) both must judge alike. */
const cases: [name: string, schema: z.ZodType, read: (value: unknown) => unknown, frames: string[]][] = [
  [
    "session answer",
    SessionAnswer,
    readSessionAnswer,
    [
      JSON.stringify({ token: "t", user }),
      JSON.stringify({ token: "t", user: { ...user, extra: 1 }, more: true }),
      JSON.stringify({ token: "t", user: { ...user, email: null, displayName: "Ann" } }),
      JSON.stringify({ token: 1, user }),
      JSON.stringify({ token: "t" }),
      JSON.stringify({ token: "t", user: { ...user, emailVerified: "yes" } }),
      JSON.stringify({ token: "t", user: { uid: "u1", emailVerified: true, displayName: null } }),
      JSON.stringify({ token: "t", user: [] }),
      "[]",
      "null",
      '"text"',
    ],
  ],
  [
    "user answer",
    UserAnswer,
    readUserAnswer,
    [JSON.stringify({ user }), JSON.stringify({ user: { ...user, uid: 7 } }), "{}", "null"],
  ],
  [
    "sign-in methods",
    SignInMethodsAnswer,
    readSignInMethodsAnswer,
    [
      JSON.stringify({ methods: ["password", "google", "facebook"] }),
      JSON.stringify({ methods: [] }),
      JSON.stringify({ methods: ["twitter"] }),
      JSON.stringify({ methods: "password" }),
      JSON.stringify({ methods: [1] }),
      "{}",
    ],
  ],
  [
    "error body",
    ErrorBody,
    errorBodyOf,
    [
      JSON.stringify({ error: { code: "not-found", message: "No such document." } }),
      JSON.stringify({ error: { code: "x", message: "y", status: 404 }, extra: 1 }),
      JSON.stringify({ error: { code: "x" } }),
      JSON.stringify({ error: "x" }),
      JSON.stringify({ message: "x" }),
      "null",
      "[]",
    ],
  ],
  [
    "identity result",
    IdentityResult,
    identityResultOf,
    [
      JSON.stringify({ type: "lumora-identity", state: "s", credential: "c" }),
      JSON.stringify({ type: "lumora-identity", state: "s", credential: null }),
      JSON.stringify({ type: "lumora-identity", state: "s" }),
      JSON.stringify({ type: "other", state: "s", credential: "c" }),
      JSON.stringify({ type: "lumora-identity", state: 1, credential: "c" }),
      '"lumora-identity"',
    ],
  ],
  [
    "document snapshot",
    DocumentSnapshot,
    readDocumentSnapshot,
    [
      JSON.stringify(snapshot),
      JSON.stringify({ id: "d1", data: null }),
      JSON.stringify({ id: "d1", data: {} }),
      JSON.stringify({ id: "d1" }),
      JSON.stringify({ id: "d1", data: [1, 2] }),
      JSON.stringify({ id: "d1", data: "text" }),
      JSON.stringify({ id: 1, data: null }),
    ],
  ],
  [
    "collection answer",
    CollectionAnswer,
    readCollectionAnswer,
    [
      JSON.stringify({ documents: [snapshot, { id: "d2", data: null }] }),
      JSON.stringify({ documents: [] }),
      JSON.stringify({ documents: [{ id: "d2" }] }),
      JSON.stringify({ documents: {} }),
      "{}",
    ],
  ],
  [
    "document write",
    SetDocumentBody,
    setDocumentBodyOf,
    [
      JSON.stringify({ path: "a/b", data: snapshot.data }),
      JSON.stringify({ path: "a/b", data: {}, extra: 1 }),
      '{"path":"a/b","data":{"deep":[{"n":1e999}]}}',
      '{"path":"a/b","data":{"n":-1e999}}',
      JSON.stringify({ path: "a/b", data: [1] }),
      JSON.stringify({ path: "a/b", data: null }),
      JSON.stringify({ path: 1, data: {} }),
      JSON.stringify({ data: {} }),
      '"text"',
    ],
  ],
  [
    "document update",
    UpdateDocumentBody,
    updateDocumentBodyOf,
    [
      JSON.stringify({ path: "a/b", fields: { title: "y", list: [true, null] } }),
      '{"path":"a/b","fields":{"n":1e999}}',
      JSON.stringify({ path: "a/b", fields: "y" }),
      JSON.stringify({ path: "a/b", data: {} }),
    ],
  ],
  [
    "live server message",
    LiveServerEnvelope,
    readLiveServerMessage,
    [
      JSON.stringify({ type: "ready", uid: "u1" }),
      JSON.stringify({ type: "ready", uid: null }),
      JSON.stringify({ type: "ready" }),
      JSON.stringify({ type: "document", id: 3, snapshot }),
      JSON.stringify({ type: "document", id: 3, snapshot: { id: "d1", data: null }, extra: [] }),
      JSON.stringify({ type: "document", id: "3", snapshot }),
      JSON.stringify({ type: "document", id: 3 }),
      JSON.stringify({ type: "collection", id: 4, documents: [snapshot] }),
      JSON.stringify({ type: "collection", id: 4, documents: [{ id: 5, data: null }] }),
      JSON.stringify({ type: "collection", id: 4, documents: null }),
      JSON.stringify({
        type: "changes",
        id: 4,
        changes: [
          { type: "added", doc: snapshot, oldIndex: -1, newIndex: 0 },
          { type: "removed", doc: { id: "d2", data: null }, oldIndex: 3, newIndex: -1 },
        ],
      }),
      JSON.stringify({
        type: "changes",
        id: 4,
        changes: [{ type: "moved", doc: snapshot, oldIndex: 0, newIndex: 1 }],
      }),
      JSON.stringify({
        type: "changes",
        id: 4,
        changes: [{ type: "added", doc: snapshot, oldIndex: -1, newIndex: 0.5 }],
      }),
      JSON.stringify({ type: "changes", id: 4, changes: [{ type: "modified", doc: snapshot, oldIndex: 1 }] }),
      JSON.stringify({ type: "changes", id: 4 }),
      JSON.stringify({ type: "error", id: null, error: { code: "c", message: "m" } }),
      JSON.stringify({ type: "error", id: 2, error: { code: "c", message: "m" } }),
      JSON.stringify({ type: "error", id: 2, error: { code: "c" } }),
      JSON.stringify({ type: "subscribe", id: 2, kind: "document", path: "a/b" }),
      JSON.stringify({ id: 2 }),
      "[]",
    ],
  ],
];

const judged = (run: () => unknown) => {
  try {
    return { accepted: true, value: run() };
  } catch {
    return { accepted: false };
  }
};

describe.each(cases)("the %s reader", (_name, schema, read, frames) => {
  it.each(frames)("judges %s as the zod schema does, with the same value", (frame) => {
    const value: unknown = JSON.parse(frame);
    const byZod = judged(() => schema.parse(value));
    // the readers named `...Of` answer null instead of throwing
    const byHand = judged(() => {
      const answer = read(value);
      if (answer === null) throw new Error("refused");
      return answer;
    });
    expect(byHand).toEqual(byZod);
  });
});
