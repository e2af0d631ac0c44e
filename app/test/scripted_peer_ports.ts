import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { FetchHttpClient } from "@/platform/http_client.web";
import { installPorts } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { ScriptedPeer } from "../../e2e/peer/scripted_peer";

export { chatAnswer, completionAnswer } from "../../e2e/peer/answers";

export class PeerPorts {
  peer!: ScriptedPeer;
  fakes!: MemoryPorts;
  /** lines written with console.log since the test began */
  readonly logged: string[] = [];
}

/**
 * Memory fakes of every port except HTTP, which goes over real fetch to a
 * scripted peer on loopback; fresh fakes, records and console lines per test.
 */
export function withScriptedPeerPorts(): PeerPorts {
  const context = new PeerPorts();
  beforeAll(async () => {
    context.peer = await ScriptedPeer.start();
  });
  afterAll(() => context.peer.stop());
  beforeEach(() => {
    context.peer.reset();
    context.fakes = memoryPorts();
    installPorts({ ...context.fakes, http: new FetchHttpClient(context.peer.url) });
    context.logged.length = 0;
    vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
      context.logged.push(parts.map(String).join(" "));
    });
    return () => vi.restoreAllMocks();
  });
  return context;
}

export const signedInUser = { uid: "u1", email: "ann@example.com", emailVerified: true, displayName: "Ann" };
