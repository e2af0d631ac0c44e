import type { BrowserContext, Page, WebSocket } from "playwright-core";
import type { RunningServer } from "./lumora_server";

/** Where a secret was seen. */
export interface SecretLeak {
  secret: string;
  where: string;
}

/**
 * Watches what a journey's browser receives (response bodies, WebSocket
 * frames both ways) and what its server prints, for secrets that must never
 * appear there: the service key and the passwords the journey types.
 */
export class SecretWatch {
  private readonly seen: { where: string; text: string }[] = [];
  private readonly pending = new Set<Promise<void>>();
  private readonly secrets: string[];

  constructor(
    private readonly server: RunningServer,
    secrets: readonly string[],
  ) {
    this.secrets = [server.serviceKey, ...secrets].filter((secret) => secret.length > 0);
  }

  /** Records every page of the context, present and future. */
  watch(context: BrowserContext): void {
    for (const page of context.pages()) this.watchPage(page);
    context.on("page", (page) => this.watchPage(page));
  }

  /** Every sighting so far, after the bodies still being read are in. */
  async leaks(): Promise<SecretLeak[]> {
    await Promise.all(this.pending);
    const texts = [...this.seen, { where: "server output", text: this.server.output() }];
    return texts.flatMap(({ where, text }) =>
      this.secrets
        .filter((secret) => text.includes(secret))
        .map((secret) => ({ secret: mask(secret), where })),
    );
  }

  private watchPage(page: Page): void {
    page.on("response", (response) => {
      const read = response
        .body()
        .then((body) => {
          this.seen.push({ where: `${response.status()} ${response.url()}`, text: body.toString("latin1") });
        })
        .catch(() => {}) // redirects and responses of closed pages have no body to read
        .finally(() => this.pending.delete(read));
      this.pending.add(read);
    });
    page.on("websocket", (socket: WebSocket) => {
      const record = (direction: string) => (frame: { payload: string | Buffer }) => {
        const text = typeof frame.payload === "string" ? frame.payload : frame.payload.toString("latin1");
        this.seen.push({ where: `${direction} ${socket.url()}`, text });
      };
      socket.on("framereceived", record("frame from"));
      socket.on("framesent", record("frame to"));
    });
  }
}

/** Enough of a secret to tell which one it was, not enough to use it. */
function mask(secret: string): string {
  return `${secret.slice(0, 3)}…(${secret.length} characters)`;
}
