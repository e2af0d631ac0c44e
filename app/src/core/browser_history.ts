import type { HistoryMirror, Navigator, StackEntry } from "./navigator";

interface HistoryState {
  lumoraDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<HistoryState> | null)?.lumoraDepth;
  return typeof depth === "number" ? depth : null;
}

/**
 * Keeps `window.history` one entry per stack entry, the top route's name in
 * the URL. Browser (and Android) back pops the stack, unless a guard of the
 * navigator takes it (an open dialog closes instead). Entries of a replaced
 * stack are rewound, so that back never returns to them.
 */
export class BrowserHistoryMirror implements HistoryMirror {
  /** keys of the stack entries the browser's entries stand for, oldest first */
  private mirrored: number[] = [];
  private rewinding = false;
  private latest: readonly StackEntry[] = [];

  constructor(
    private readonly navigator: Navigator,
    private readonly history: History = window.history,
    target: Window = window,
  ) {
    target.addEventListener("popstate", (event) => this.onPopState(event.state));
  }

  sync(stack: readonly StackEntry[]): void {
    this.latest = stack;
    if (this.rewinding || stack.length === 0) return;
    let common = 0;
    while (common < stack.length && this.mirrored[common] === stack[common]?.key) common++;
    const keepBrowser = Math.max(1, common);
    if (this.mirrored.length > keepBrowser) {
      this.rewinding = true;
      this.history.go(keepBrowser - this.mirrored.length);
      return;
    }
    for (let index = Math.min(common, this.mirrored.length); index < stack.length; index++) {
      const entry = stack[index] as StackEntry;
      const state: HistoryState = { lumoraDepth: index + 1 };
      if (index < this.mirrored.length || (index === 0 && this.mirrored.length === 0)) {
        this.history.replaceState(state, "", entry.name);
      } else {
        this.history.pushState(state, "", entry.name);
      }
      this.mirrored[index] = entry.key;
    }
    this.mirrored.length = stack.length;
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state) ?? 1;
    if (this.rewinding) {
      this.rewinding = false;
      this.mirrored.length = Math.min(this.mirrored.length, depth);
      this.sync(this.latest);
    } else if (depth < this.latest.length && this.navigator.takeBack()) {
      // the browser has left the top's entry already: it comes back, the stack stays
      const top = this.latest.at(-1) as StackEntry;
      this.history.pushState({ lumoraDepth: this.latest.length } satisfies HistoryState, "", top.name);
    } else if (depth < this.latest.length) {
      this.mirrored.length = depth;
      this.navigator.popTo(depth);
    } else if (depth > this.latest.length) {
      // forward into entries of routes that are gone
      this.rewinding = true;
      this.history.go(this.latest.length - depth);
    }
  }
}
