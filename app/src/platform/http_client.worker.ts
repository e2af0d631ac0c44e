import { HttpRelay, type RelayReply, type RelayRequest } from "./http_client.relay";
import { FetchHttpClient } from "./http_client.web";

// The worker that makes the page's posts: a streamed answer's packets wake this thread, not the page's.

interface WorkerScope {
  postMessage(message: RelayReply, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<RelayRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
// the page resolves every address before it posts one here
const relay = new HttpRelay(new FetchHttpClient(), (reply, transfer) => scope.postMessage(reply, transfer));
scope.addEventListener("message", (event) => relay.receive(event.data));
scope.postMessage({ kind: "ready" }, []);
