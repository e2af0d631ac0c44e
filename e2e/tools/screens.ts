// Renders every screen at phone size, light and dark, with a notched phone's
// insets, to PNGs in <out dir>, against a Lumora server it starts itself.
// usage: node --import tsx e2e/tools/screens.ts <out dir> [route ...]
import { mkdirSync } from "node:fs";
import path from "node:path";
import { createVerifiedAccount, signIn } from "../support/accounts";
import { launchChromium, phonePage } from "../support/chromium";
import { startLumoraServer } from "../support/lumora_server";
import {
  emulateNotch,
  openSignedIn,
  outsideSafeArea,
  SIGNED_IN_ROUTES,
  type Theme,
  tourSignedOut,
} from "../support/screen_tour";

const [out, ...only] = process.argv.slice(2);
if (!out) {
  console.error("usage: screens.ts <out dir> [route ...]");
  process.exit(2);
}
mkdirSync(out, { recursive: true });
const wanted = (route: string) => only.length === 0 || only.includes(route);
const server = await startLumoraServer();
const browser = await launchChromium();
try {
  const email = "screens@example.com";
  const password = "screens-secret";
  await createVerifiedAccount(server, email, password);
  const { page } = await phonePage(browser);
  await emulateNotch(page);
  const shoot = async (route: string, theme: Theme) => {
    const name = `${route.slice(1) || "root"}-${theme}.png`;
    await page.screenshot({ path: path.join(out, name) });
    const outside = await outsideSafeArea(page);
    if (outside.length > 0) console.log(`${route} ${theme}: under the insets: ${outside.join("; ")}`);
  };
  for (const theme of ["light", "dark"] as const) {
    await tourSignedOut(
      page,
      server,
      { known: email, fresh: `screens-${theme}@example.com`, password },
      theme,
      async (route) => {
        if (wanted(route)) await shoot(route, theme);
      },
    );
  }
  await signIn(page, server, email, password);
  for (const theme of ["light", "dark"] as const) {
    for (const route of SIGNED_IN_ROUTES.filter(wanted)) {
      await openSignedIn(page, server, route, theme);
      await shoot(route, theme);
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
