import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { APP_AUTH_REDIRECT, identityResultOf } from "@lumora/protocol/checks";
import { AuthError, type SocialProvider } from "./auth";

/** Runs the server's identity page; the one-time credential, or null when the user cancels. */
export type IdentityChooser = (identityPageUrl: URL, provider: SocialProvider) => Promise<string | null>;

/** after the chooser window closes, a result already on its way may still arrive */
const CLOSE_GRACE_MS = 600;

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}

/** The identity page in a popup window; the result comes back by postMessage. */
export const popupIdentityChooser: IdentityChooser = (pageUrl) => {
  const state = randomState();
  pageUrl.searchParams.set("state", state);
  pageUrl.searchParams.set("origin", window.location.origin);
  const popup = window.open(pageUrl.toString(), "lumora-identity", "popup,width=480,height=720");
  if (!popup) {
    return Promise.reject(
      new AuthError(
        "popup-blocked",
        "Unable to establish a connection with the popup. It may have been blocked by the browser.",
      ),
    );
  }
  return new Promise((resolve) => {
    let settled = false;
    const finish = (credential: string | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("message", onMessage);
      clearInterval(watcher);
      resolve(credential);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== pageUrl.origin) return;
      const result = identityResultOf(event.data);
      if (result && result.state === state) finish(result.credential);
    };
    window.addEventListener("message", onMessage);
    const watcher = setInterval(() => {
      if (popup.closed) {
        clearInterval(watcher);
        setTimeout(() => finish(null), CLOSE_GRACE_MS);
      }
    }, 250);
  });
};

/** On a phone: the identity page in the system browser, which redirects back to app.lumora://auth. */
export const browserIdentityChooser: IdentityChooser = async (pageUrl) => {
  const state = randomState();
  pageUrl.searchParams.set("state", state);
  pageUrl.searchParams.set("redirect", APP_AUTH_REDIRECT);
  return new Promise((resolve) => {
    let settled = false;
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    const finish = (credential: string | null) => {
      if (settled) return;
      settled = true;
      for (const handle of handles) handle.then((listener) => listener.remove());
      resolve(credential);
    };
    handles.push(
      App.addListener("appUrlOpen", ({ url }) => {
        if (!url.startsWith(APP_AUTH_REDIRECT)) return;
        const answer = new URL(url);
        if (answer.searchParams.get("state") !== state) return;
        finish(answer.searchParams.get("credential"));
        Browser.close().catch(() => {});
      }),
      Browser.addListener("browserFinished", () => setTimeout(() => finish(null), CLOSE_GRACE_MS)),
    );
    Browser.open({ url: pageUrl.toString() }).catch(() => finish(null));
  });
};

export function platformIdentityChooser(): IdentityChooser {
  return Capacitor.isNativePlatform() ? browserIdentityChooser : popupIdentityChooser;
}
