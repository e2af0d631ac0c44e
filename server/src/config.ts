import { existsSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Server settings, all from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** the built web app to serve */
  webRoot: string;
  /** development pages (mailbox, identity chooser) exist unless this is "production" */
  environment: "development" | "production";
  /** "local": this server keeps accounts and documents; "firebase": it is only the AI gateway */
  backend: "local" | "firebase";
  /** the address mailed links start with; the listening address when unset */
  publicUrl: string | null;
  /** id of the ApplicationItems document that holds "openaiApiKey" */
  settingsDocumentId: string;
  /** the OpenAI-compatible service the gateway forwards to */
  aiUpstream: string;
  /** model names renamed on the way out, before the default map of retired models */
  modelMap: Record<string, string>;
  /** the model of picture requests that name none; unset, the default map decides */
  imageModel: string | null;
  /** upstream models that take max_completion_tokens in place of max_tokens */
  completionTokenModels: string[];
  /** stored pictures are kept at least this many days */
  pictureKeepDays: number;
  /** above this many bytes of stored pictures, the oldest are removed */
  pictureStoreBytes: number;
  /** Firebase mode: the Cloud Storage bucket stored pictures are kept in, so every instance serves them */
  pictureBucket: string | null;
  /** gateway requests per user and minute; 0 means no limit */
  aiRatePerMinute: number;
  /** how long the gateway waits for the upstream's answer */
  aiTimeoutMs: number;
  /** false: requests that ask for a stream are sent and answered whole, for a path that buffers events */
  aiStream: boolean;
  /** signs picture grants; when unset, a secret made once and kept in the back end's store */
  relaySecret: string | null;
  /** processes beside the server that take connections opened by gateway calls; 0 keeps all in one */
  gatewayWorkers: number;
  /** origins whose pages may read the API's answers, beside the server's own */
  allowedOrigins: string[];
  /** the login screen's probe password, which is never counted as a guess */
  probePassword: string | null;
  /** sign-ups one client address may make per hour; 0 means no limit */
  signUpsPerHour: number;
  /** clients reach the server over HTTPS (LUMORA_HTTPS, or an https LUMORA_PUBLIC_URL): answers ask browsers to keep to it */
  behindHttps: boolean;
  /** how long a request's body may take to arrive once its headers are in */
  bodyTimeoutMs: number;
  /** connections one client address may hold open at once */
  connectionsPerAddress: number;
  /** what one user may keep and hold open in the store */
  storeLimits: StoreLimits;
}

/** Caps that keep one user from taking the store's memory or disk for themselves. */
export interface StoreLimits {
  documentsPerCollection: number;
  bytesPerUser: number;
  subscriptionsPerSocket: number;
  socketsPerUser: number;
  /** a live socket whose unsent frames pass this is closed: its reader does not keep up */
  liveBufferBytes: number;
}

/** The origins of the phone builds' web views: Android's, then iOS's. */
const APP_ORIGINS = ["https://localhost", "capacitor://localhost"];
const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

function readOrigins(text: string | undefined, publicUrl: string | null): string[] {
  const origins =
    text === undefined
      ? APP_ORIGINS
      : text
          .split(",")
          .map((origin) => origin.trim())
          .filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN_SHAPE.test(origin))
      throw new Error(`LUMORA_ALLOWED_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`);
  }
  return publicUrl ? [...origins, new URL(publicUrl).origin] : origins;
}

// a worker relays about a fifth of the chats one event loop of an upstream answers (some 5,000 a
// second against 25,000: it serves each call and makes one), so four relay fewer chats than one
// such upstream answers; six keep up with it
const DEFAULT_GATEWAY_WORKERS = Math.max(0, Math.min(6, availableParallelism() - 2));

function readModelMap(text: string | undefined): Record<string, string> {
  if (!text?.trim()) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("LUMORA_MODEL_MAP must be a JSON object of model names");
  }
  const map: Record<string, string> = {};
  for (const [from, to] of Object.entries(parsed)) {
    if (typeof to !== "string") throw new Error(`LUMORA_MODEL_MAP: the model for "${from}" is not a string`);
    map[from] = to;
  }
  return map;
}

function readNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of at least 0`);
  return value;
}

// ApplicationItems/gateway holds the gateway's own relay secret
function readSettingsDocument(text: string | undefined): string {
  const id = text?.trim() || "settings";
  if (id === "gateway")
    throw new Error('LUMORA_SETTINGS_DOC cannot be "gateway": the gateway keeps its own document there');
  return id;
}

function readSecret(text: string | undefined): string | null {
  if (!text?.trim()) return null;
  if (text.trim().length < 32) throw new Error("LUMORA_RELAY_SECRET must be at least 32 characters");
  return text.trim();
}

/** A build-time setting of the app, as Vite reads it: app/.env.local, then app/.env; null when unset. */
function appSetting(name: string): string | null {
  for (const file of [".env.local", ".env"]) {
    const filePath = path.join(repoRoot, "app", file);
    if (!existsSync(filePath)) continue;
    const line = readFileSync(filePath, "utf8")
      .split("\n")
      .find((entry) => entry.startsWith(`${name}=`));
    if (line !== undefined) return line.slice(name.length + 1).trim() || null;
  }
  return null;
}

/**
 * Exactly "development" or "production". Anything else stops the start: a
 * near miss ("prod", "Production") would otherwise keep the development
 * pages, which sign anyone in as anyone.
 */
function readEnvironment(text: string | undefined): "development" | "production" {
  if (text === undefined) return "development";
  if (text === "development" || text === "production") return text;
  throw new Error(
    `LUMORA_ENV must be exactly "development" or "production", not ${JSON.stringify(text)}: the development pages sign anyone in as anyone`,
  );
}

/** A whole number of at least 1, for a cap. */
function readCount(name: string, env: NodeJS.ProcessEnv, fallback: number): number {
  const value = readNumber(name, env[name], fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const backend = env.LUMORA_BACKEND ?? "local";
  if (backend !== "local" && backend !== "firebase")
    throw new Error('LUMORA_BACKEND must be "local" or "firebase"');
  const publicUrl = env.LUMORA_PUBLIC_URL?.trim() ? env.LUMORA_PUBLIC_URL.trim().replace(/\/$/, "") : null;
  return {
    host: env.HOST ?? "127.0.0.1",
    port: readNumber("PORT", env.PORT, 8080),
    dataDir: path.resolve(env.LUMORA_DATA_DIR ?? ".lumora"),
    webRoot: path.resolve(env.LUMORA_WEB_ROOT ?? path.join(repoRoot, "app/dist")),
    environment: readEnvironment(env.LUMORA_ENV),
    backend,
    publicUrl,
    settingsDocumentId: readSettingsDocument(env.LUMORA_SETTINGS_DOC),
    aiUpstream: (env.LUMORA_AI_UPSTREAM?.trim() || "https://api.openai.com").replace(/\/$/, ""),
    modelMap: readModelMap(env.LUMORA_MODEL_MAP),
    imageModel: env.LUMORA_IMAGE_MODEL?.trim() || null,
    completionTokenModels: (env.LUMORA_MAX_COMPLETION_TOKENS ?? "")
      .split(",")
      .map((model) => model.trim())
      .filter((model) => model !== ""),
    pictureKeepDays: readNumber("LUMORA_PICTURE_DAYS", env.LUMORA_PICTURE_DAYS, 30),
    pictureStoreBytes: readNumber("LUMORA_PICTURE_STORE_MB", env.LUMORA_PICTURE_STORE_MB, 2048) * 1024 * 1024,
    pictureBucket: env.LUMORA_PICTURE_BUCKET?.trim() || null,
    aiRatePerMinute: readNumber("LUMORA_AI_RATE", env.LUMORA_AI_RATE, 60),
    aiTimeoutMs: readNumber("LUMORA_AI_TIMEOUT_MS", env.LUMORA_AI_TIMEOUT_MS, 120_000),
    aiStream: !["0", "false", "off", "no"].includes((env.LUMORA_AI_STREAM ?? "").trim().toLowerCase()),
    relaySecret: readSecret(env.LUMORA_RELAY_SECRET),
    gatewayWorkers: Math.floor(
      readNumber("LUMORA_GATEWAY_WORKERS", env.LUMORA_GATEWAY_WORKERS, DEFAULT_GATEWAY_WORKERS),
    ),
    allowedOrigins: readOrigins(env.LUMORA_ALLOWED_ORIGINS, publicUrl),
    probePassword: env.LUMORA_PROBE_PASSWORD?.trim() || appSetting("LUMORA_PROBE_PASSWORD"),
    signUpsPerHour: Math.floor(readNumber("LUMORA_SIGNUP_RATE", env.LUMORA_SIGNUP_RATE, 20)),
    behindHttps: env.LUMORA_HTTPS === "1" || (publicUrl?.startsWith("https://") ?? false),
    bodyTimeoutMs: readCount("LUMORA_BODY_TIMEOUT_MS", env, 60_000),
    connectionsPerAddress: readCount("LUMORA_MAX_CONNECTIONS_PER_ADDRESS", env, 256),
    storeLimits: {
      documentsPerCollection: readCount("LUMORA_MAX_COLLECTION_DOCUMENTS", env, 10_000),
      bytesPerUser: readCount("LUMORA_MAX_USER_BYTES", env, 100 * 1024 * 1024),
      subscriptionsPerSocket: readCount("LUMORA_MAX_SUBSCRIPTIONS", env, 100),
      socketsPerUser: readCount("LUMORA_MAX_LIVE_SOCKETS", env, 20),
      liveBufferBytes: readCount("LUMORA_LIVE_BUFFER_BYTES", env, 16 * 1024 * 1024),
    },
  };
}

export const paths = { repoRoot, appDir: path.join(repoRoot, "app") };
