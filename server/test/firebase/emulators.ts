import { createServer, type IncomingMessage } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import {
  type ListenRequest,
  ListenResponse,
  TargetChangeTargetChangeType,
  UnimplementedFirestoreService,
  type WriteRequest,
  WriteResponse,
} from "@firestore-emulator/proto/dist/google/firestore/v1/firestore";
import { FirestoreServer, type FirestoreState, TimestampFromDate } from "@firestore-emulator/server";

/** The project every emulated test runs in. */
export const PROJECT_ID = "lumora-emulated";

interface StreamCall<Request, Response> {
  on(event: "data", listener: (request: Request) => void): void;
  on(event: "end", listener: () => void): void;
  write(response: Response): void;
  end(): void;
  /** ends the call with this status */
  emit(event: "error", status: { code: number; details: string }): boolean;
}

interface GrpcServer {
  bindAsync(
    address: string,
    credentials: unknown,
    callback: (error: Error | null, port: number) => void,
  ): void;
  forceShutdown(): void;
  unregister(name: string): boolean;
  register<Request, Response>(
    name: string,
    handler: (call: StreamCall<Request, Response>) => void,
    serialize: (response: Response) => Buffer,
    deserialize: (bytes: Buffer) => Request,
    type: "bidi",
  ): boolean;
}

/**
 * The streamed writes of the client SDK (the Write method), which the emulator
 * leaves out: each request's writes are applied as its Commit applies them,
 * and answered with their results, or the stream ends with the write's error.
 */
function serveStreamedWrites(server: GrpcServer, state: FirestoreState): void {
  const method = UnimplementedFirestoreService.definition.Write;
  server.unregister(method.path);
  server.register<WriteRequest, WriteResponse>(
    method.path,
    (call) => {
      let written = 0;
      call.on("data", (request) => {
        const date = new Date();
        try {
          const results = request.writes.map((write) => state.writeV1Document(date, write).toObject());
          written++;
          call.write(
            WriteResponse.fromObject({
              stream_id: "emulated",
              stream_token: Uint8Array.of(written % 256),
              write_results: results,
              commit_time: TimestampFromDate(date).toObject(),
            }),
          );
        } catch (error) {
          const { code, message } = error as { code?: unknown; message?: unknown };
          call.emit("error", { code: typeof code === "number" ? code : 13, details: String(message) });
        }
      });
      call.on("end", () => call.end());
    },
    method.responseSerialize,
    method.requestDeserialize,
    "bidi",
  );
}

/**
 * Listens as the client SDK makes them: many targets on one stream, each
 * added and removed on its own. The emulator serves one target per stream, so
 * each target is handed to it alone and its listeners dropped on removal.
 */
function serveListens(server: GrpcServer, state: FirestoreState): void {
  const method = UnimplementedFirestoreService.definition.Listen;
  server.unregister(method.path);
  server.register<ListenRequest, ListenResponse>(
    method.path,
    (call) => {
      const cleanUps = new Map<number, (() => void)[]>();
      const removed = new Set<number>();
      const remove = (id: number) => {
        for (const cleanUp of cleanUps.get(id) ?? []) cleanUp();
        cleanUps.delete(id);
        removed.add(id);
      };
      call.on("data", (request) => {
        if (request.has_remove_target) {
          remove(request.remove_target);
          call.write(
            ListenResponse.fromObject({
              target_change: {
                target_change_type: TargetChangeTargetChangeType.REMOVE,
                target_ids: [request.remove_target],
              },
            }),
          );
          return;
        }
        if (!request.has_add_target) return;
        const id = request.add_target.target_id;
        removed.delete(id);
        state.v1Listen(
          request,
          (response) => {
            if (!removed.has(id)) call.write(response);
          },
          (cleanUp) => cleanUps.set(id, [...(cleanUps.get(id) ?? []), cleanUp]),
        );
      });
      call.on("end", () => {
        for (const id of [...cleanUps.keys()]) remove(id);
        call.end();
      });
    },
    method.responseSerialize,
    method.requestDeserialize,
    "bidi",
  );
}

/**
 * The Firestore emulator of @firestore-emulator/server (gRPC, in this process)
 * on a free loopback port. Its own start() binds every interface on a fixed
 * port, so its gRPC server is bound here instead, with the same gRPC library.
 */
export async function startFirestoreEmulator(): Promise<{ host: string; stop(): void }> {
  const emulator = new FirestoreServer();
  const requireBeside = createRequire(createRequire(import.meta.url).resolve("@firestore-emulator/server"));
  const { ServerCredentials } = requireBeside("@grpc/grpc-js") as {
    ServerCredentials: { createInsecure(): unknown };
  };
  const server = (emulator as unknown as { server: GrpcServer }).server;
  serveStreamedWrites(server, emulator.state);
  serveListens(server, emulator.state);
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync("127.0.0.1:0", ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return { host: `127.0.0.1:${port}`, stop: () => server.forceShutdown() };
}

export interface EmulatedUser {
  localId: string;
  email: string;
  emailVerified?: boolean;
  disabled?: boolean;
  /** seconds; tokens issued before it are revoked */
  validSince?: number;
  createdAt?: number;
  /** for the client SDK's password sign-in */
  password?: string;
}

/**
 * The part of the Firebase Auth emulator's REST interface that the SDKs call:
 * the Admin SDK under FIREBASE_AUTH_EMULATOR_HOST looks up and lists
 * accounts, the JS SDK after connectAuthEmulator signs up and in with a
 * password and deletes its account, answered with the service's own error words, which the SDK turns
 * into its codes. The SDKs accept the emulator's unsigned ID tokens, which
 * `idToken` makes; everything else about them they check as in production.
 */
export async function startAuthEmulator() {
  const users = new Map<string, EmulatedUser>();
  let enumerationProtection = false;
  const server = createServer(async (request, response) => {
    const reply = (status: number, body: unknown) =>
      response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    const refuse = (message: string) => reply(400, { error: { code: 400, message, errors: [{ message }] } });
    const url = new URL(request.url ?? "/", "http://emulator");
    const shown = ({ password: _password, ...user }: EmulatedUser) => ({
      ...user,
      validSince: user.validSince === undefined ? undefined : String(user.validSince),
      createdAt: String(user.createdAt ?? 0),
      providerUserInfo: [{ providerId: "password", email: user.email, rawId: user.email }],
    });
    const signedIn = (user: EmulatedUser) =>
      reply(200, {
        idToken: idToken(user.localId, { emailVerified: user.emailVerified === true }),
        refreshToken: `refresh-${user.localId}`,
        expiresIn: "3600",
        localId: user.localId,
        email: user.email,
        registered: true,
      });
    const byEmail = (email: unknown) => [...users.values()].find((user) => user.email === email);
    const body = JSON.parse(await text(request)) as Record<string, unknown>;
    if (url.pathname.endsWith("/accounts:signUp")) {
      const { email, password } = body as { email?: string; password?: string };
      if (byEmail(email)) return refuse("EMAIL_EXISTS");
      if (!password || password.length < 6)
        return refuse("WEAK_PASSWORD : Password should be at least 6 characters");
      const user = {
        localId: `uid-${users.size + 1}`,
        email: String(email),
        password,
        createdAt: Date.now(),
      };
      users.set(user.localId, user);
      return signedIn(user);
    }
    if (url.pathname.endsWith("/accounts:signInWithPassword")) {
      const user = byEmail(body.email);
      if (user && user.password === body.password) return signedIn(user);
      if (enumerationProtection) return refuse("INVALID_LOGIN_CREDENTIALS");
      return refuse(user ? "INVALID_PASSWORD" : "EMAIL_NOT_FOUND");
    }
    if (url.pathname.endsWith("/accounts:lookup")) {
      const {
        localId,
        email,
        idToken: token,
      } = body as { localId?: string[]; email?: string[]; idToken?: string };
      const bearer = token ? subjectOf(token) : null;
      const found = [...users.values()].filter(
        (user) => localId?.includes(user.localId) || email?.includes(user.email) || user.localId === bearer,
      );
      return reply(200, found.length > 0 ? { users: found.map(shown) } : {});
    }
    if (url.pathname.endsWith("/accounts:sendOobCode")) {
      // the mail itself is not sent; the test says when the address counts as verified
      const user = users.get(subjectOf(String(body.idToken ?? "")) ?? "");
      return user ? reply(200, { email: user.email }) : refuse("INVALID_ID_TOKEN");
    }
    if (url.pathname.endsWith("/accounts:delete")) {
      const uid = typeof body.idToken === "string" ? subjectOf(body.idToken) : body.localId;
      if (typeof uid !== "string" || !users.delete(uid)) return refuse("USER_NOT_FOUND");
      return reply(200, {});
    }
    if (url.pathname.endsWith("/accounts:batchGet")) {
      return reply(200, { users: [...users.values()].map(shown) });
    }
    reply(404, { error: { code: 404, message: "NOT_FOUND", status: "NOT_FOUND" } });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    users,
    add(user: EmulatedUser) {
      users.set(user.localId, user);
    },
    /** The account's address counts as verified from now on, as after following the mailed link. */
    verifyEmail(uid: string) {
      const user = users.get(uid);
      if (user) user.emailVerified = true;
    },
    /** with it on, a failed password sign-in never says whether the address has an account */
    setEnumerationProtection(on: boolean) {
      enumerationProtection = on;
    },
    /** Runs `work` while nothing listens at the emulator's address. */
    async whileUnreachable(work: () => Promise<void>) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      try {
        await work();
      } finally {
        await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
      }
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An unsigned ID token as the Auth emulator issues it. */
export function idToken(
  uid: string,
  { authTime = nowSeconds(), expiresIn = 3600, projectId = PROJECT_ID, emailVerified = true } = {},
) {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const issuedAt = nowSeconds();
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: authTime,
    user_id: uid,
    sub: uid,
    iat: issuedAt,
    exp: issuedAt + expiresIn,
    email_verified: emailVerified,
    firebase: { identities: {}, sign_in_provider: "password" },
  };
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function subjectOf(token: string): string | null {
  try {
    const claims = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString()) as {
      sub?: unknown;
    };
    return typeof claims.sub === "string" ? claims.sub : null;
  } catch {
    return null;
  }
}

function text(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on("end", () => resolve(body || "{}"));
  });
}

/** The variables that point the Admin SDK at both emulators. */
export function emulatorEnv(firestoreHost: string, authHost: string): Record<string, string> {
  return {
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    GOOGLE_CLOUD_PROJECT: PROJECT_ID,
    GCLOUD_PROJECT: PROJECT_ID,
  };
}
