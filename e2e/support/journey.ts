import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { ScriptedPeer } from "../peer/scripted_peer";
import { createVerifiedAccount } from "./accounts";
import { launchChromium } from "./chromium";
import { type RunningServer, startLumoraServer } from "./lumora_server";

export interface AiJourney {
  readonly peer: ScriptedPeer;
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Called inside a `describe`: before its tests, a scripted AI peer, a Lumora
 * server that sends AI requests to it, Chromium, and a verified account;
 * after them, all stopped again.
 */
export function aiJourney(account: { email: string; password: string }): AiJourney {
  let running: AiJourney | undefined;
  let peer: ScriptedPeer | undefined;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    peer = await ScriptedPeer.start();
    [server, browser] = await Promise.all([
      startLumoraServer({ LUMORA_AI_UPSTREAM: peer.url, OPENAI_API_KEY: "sk-test" }),
      launchChromium(),
    ]);
    await createVerifiedAccount(server, account.email, account.password);
    running = { peer, server, browser };
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await peer?.stop();
  });
  const started = (): AiJourney => {
    if (!running) throw new Error("The journey's peer, server and browser start before its tests");
    return running;
  };
  return {
    get peer() {
      return started().peer;
    },
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
  };
}
