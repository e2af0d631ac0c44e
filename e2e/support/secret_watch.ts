import type { BrowserContext, Page, WebSocket } from "playwright-core";
import type { RunningServer } from "./lumora_server";

/** Where a secret was seen. */
export interface SecretLeak {
  secret: string;
  where: string;
}

/**
 * Watches what a journey's browser receives (response bodies, WebSocket
 * frames both ways), what the journey's own calls to the server get back, and
 * what its server prints, for secrets that must never appear there: the
 * service key and the passwords the journey types. Passwords may be sent in
 * request bodies; that is where they belong.
 */
export class SecretWatch {
  private readonly seen: { where: string; text: string }[] = [];
  private readonly pending = new Set<Promise<void>>();
  private readonly secrets = new Set<string>();

  constructor(
    private readonly server: RunningServer,
    secrets: readonly string[],
  ) {
    for (const secret of [server.serviceKey, ...secrets]) this.add(secret);
  }

  /** Adds a secret made during the journey, such as a changed password; gives it back. */
  add(secret: string): string {
    if (secret.length > 0) this.secrets.add(secret);
    return secret;
  }

  /** Records every page of the context, present and future. */
  watch(context: BrowserContext): void {
    for (const page of context.pages()) this.watchPage(page);
    context.on("page", (page) => this.watchPage(page));
  }

  /** `fetch` for the journey's own calls to the server, with the answer's body recorded. */
  readonly fetch = async (input: string | URL, init?: RequestInit): Promise<Response> => {
    const response = await fetch(input, init);
    this.track(
      response
        .clone()
        .text()
        .then((text) =>
          this.seen.push({ where: `${response.status} ${response.url} (journey's own call)`, text }),
        ),
    );
    return response;
  };

  /** Waits for the bodies still being read, so that closing a page loses none of them. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  /** Every sighting so far, after the bodies still being read are in. */
  async leaks(): Promise<SecretLeak[]> {
    await this.settled();
    const output = this.server
      .output()
      .split("\n")
      .map((text, index) => ({ where: `server output, line ${index + 1}`, text }));
    return [...this.seen, ...output].flatMap(({ where, text }) =>
      [...this.secrets]
        .filter((secret) => text.includes(secret))
        .map((secret) => ({ secret: mask(secret), where })),
    );
  }

  private track(read: Promise<unknown>): void {
    const done: Promise<void> = read
      .then(() => {})
      .catch(() => {}) // redirects and responses of closed pages have no body to read
      .finally(() => this.pending.delete(done));
    this.pending.add(done);
  }

  private watchPage(page: Page): void {
    page.on("response", (response) => {
      this.track(
        response.body().then((body) => {
          this.seen.push({ where: `${response.status()} ${response.url()}`, text: body.toString("latin1") });
        }),
      );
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

/** The leaks as lines a failing journey prints. */
export function describeLeaks(leaks: readonly SecretLeak[]): string {
  return leaks.map((leak) => `  ${leak.secret} in ${leak.where}`).join("\n");
}
