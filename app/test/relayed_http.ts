import { afterEach } from "vitest";
import type { HttpClient } from "@/platform/http_client";
import { HttpRelay } from "@/platform/http_client.relay";
import { type RelayEndpoint, RelayedHttpClient } from "@/platform/http_client.relayed";
import { FetchHttpClient } from "@/platform/http_client.web";

const open: MessagePort[] = [];
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** The relay as the worker runs it, on the far end of a message channel instead of a thread. */
export function relayedOver(base: string, direct: HttpClient = new FetchHttpClient(base)): RelayedHttpClient {
  return new RelayedHttpClient(
    () => {
      const { port1, port2 } = new MessageChannel();
      open.push(port1, port2);
      const relay = new HttpRelay(new FetchHttpClient(base), (reply, transfer) =>
        port2.postMessage(reply, transfer),
      );
      port2.addEventListener("message", (event) => relay.receive(event.data));
      port2.start();
      port1.start();
      port2.postMessage({ kind: "ready" });
      return port1 as RelayEndpoint;
    },
    direct,
    base,
  );
}
