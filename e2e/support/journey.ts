import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type PeerProfile, ScriptedPeer } from "../peer/scripted_peer";
import { createVerifiedAccount, type ServerCall } from "./accounts";
import { launchChromium, phonePage } from "./chromium";
import { type RunningServer, startLumoraServer } from "./lumora_server";
import { describeLeaks, SecretWatch } from "./secret_watch";

export interface JourneyOptions {
  /** a verified account made before the tests; its password is watched */
  account?: { email: string; password: string };
  /** a scripted AI peer that the server sends its AI requests to, "classic" unless a profile is named */
  peer?: boolean | PeerProfile;
  /** the server starts without the service key, as on a fresh machine; the journey sets it */
  withoutKey?: boolean;
}

export interface Journey {
  /** the scripted AI peer; only for journeys started with `peer: true` */
  readonly peer: ScriptedPeer;
  readonly server: RunningServer;
  readonly browser: Browser;
  /** a phone-sized page in a fresh profile, watched for secrets; closed after its test */
  phonePage(): Promise<{ context: BrowserContext; page: Page }>;
  /** registers a password the journey types or sets, and gives it back */
  password(secret: string): string;
  /** `fetch` for the journey's own calls to the server, watched like the browser's */
  readonly fetch: ServerCall;
}

/**
 * Called inside a `describe`: before its tests, a Lumora server (sending AI
 * requests to a scripted peer if asked), Chromium, and optionally a verified
 * account; after them, all stopped again. Everything the journey's pages
 * receive or send over a WebSocket, and everything the server prints, is
 * watched for the service key and the journey's passwords: a sighting fails
 * the file with the list of places.
 */
export function setUpJourney(options: JourneyOptions = {}): Journey {
  let running:
    | { peer?: ScriptedPeer; server: RunningServer; browser: Browser; secrets: SecretWatch }
    | undefined;
  let peer: ScriptedPeer | undefined;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const passwords = options.account ? [options.account.password] : [];
  const contexts: BrowserContext[] = [];
  /** what the page's Content-Security-Policy refused: the app must run within it */
  const refusals: string[] = [];

  beforeAll(async () => {
    if (options.peer) {
      peer = await ScriptedPeer.start({ profile: options.peer === true ? "classic" : options.peer });
    }
    [server, browser] = await Promise.all([
      startLumoraServer({
        ...(peer ? { LUMORA_AI_UPSTREAM: peer.url } : {}),
        ...(options.withoutKey ? { OPENAI_API_KEY: "" } : {}),
      }),
      launchChromium(),
    ]);
    const secrets = new SecretWatch(server, passwords);
    running = { peer, server, browser, secrets };
    if (options.account) {
      await createVerifiedAccount(server, options.account.email, options.account.password, secrets.fetch);
    }
  });

  afterEach(async () => {
    // bodies still being read are lost once their page closes
    await running?.secrets.settled();
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    const refused = refusals.splice(0);
    if (refused.length > 0) {
      throw new Error(`The page's Content-Security-Policy refused:\n${refused.join("\n")}`);
    }
  });

  afterAll(async () => {
    try {
      await running?.secrets.settled();
    } finally {
      await browser?.close();
      await server?.stop();
      await peer?.stop();
    }
    const leaks = (await running?.secrets.leaks()) ?? [];
    if (leaks.length > 0) {
      throw new Error(
        `A secret reached the journey's traffic or the server's output:\n${describeLeaks(leaks)}`,
      );
    }
  });

  const started = () => {
    if (!running) throw new Error("The journey's server and browser start before its tests");
    return running;
  };
  return {
    get peer() {
      const { peer } = started();
      if (!peer) throw new Error("This journey runs without a scripted peer: start it with `peer: true`");
      return peer;
    },
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    async phonePage() {
      const { browser, secrets } = started();
      const opened = await phonePage(browser);
      contexts.push(opened.context);
      secrets.watch(opened.context);
      opened.context.on("console", (message) => {
        if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
          refusals.push(message.text());
        }
      });
      return opened;
    },
    password(secret) {
      passwords.push(secret);
      running?.secrets.add(secret);
      return secret;
    },
    fetch: (url, init) => started().secrets.fetch(url, init),
  };
}
