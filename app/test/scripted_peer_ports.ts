import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { FetchHttpClient } from "@/platform/http_client.web";
import { installPorts, type Ports } from "@/platform/ports";
import { type MemoryPorts, memoryPorts } from "@/platform/ports.memory";
import { ScriptedPeer } from "../../e2e/peer/scripted_peer";

export { chatAnswer, completionAnswer } from "../../e2e/peer/answers";

export class PeerPorts {
  peer!: ScriptedPeer;
  fakes!: MemoryPorts;
  /** the fakes with HTTP to the peer: what a controller under test is given */
  ports!: Ports;
  /** lines written with console.log since the test began */
  readonly logged: string[] = [];
}

/**
 * Memory fakes of every port except HTTP, which goes over real fetch to a
 * scripted peer on loopback; fresh fakes, records and console lines per test.
 * They are installed as the app's ports unless `installed` is false, for
 * controllers that are handed them.
 */
export function withScriptedPeerPorts({ installed = true } = {}): PeerPorts {
  const context = new PeerPorts();
  beforeAll(async () => {
    context.peer = await ScriptedPeer.start();
  });
  afterAll(() => context.peer.stop());
  beforeEach(() => {
    context.peer.reset();
    context.fakes = memoryPorts();
    context.ports = { ...context.fakes, http: new FetchHttpClient(context.peer.url) };
    if (installed) installPorts(context.ports);
    context.logged.length = 0;
    vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
      context.logged.push(parts.map(String).join(" "));
    });
    return () => vi.restoreAllMocks();
  });
  return context;
}

export const signedInUser = { uid: "u1", email: "ann@example.com", emailVerified: true, displayName: "Ann" };
