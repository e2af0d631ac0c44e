import { config } from "@/config";
import { ports } from "@/platform/ports";

/** Hands a page to the system's URL launcher; a failure is only logged. */
export async function launchWebPage(url: string): Promise<void> {
  try {
    if (!url) throw new Error("no address");
    await ports().urlLauncher.open(url);
  } catch (cause) {
    console.error(new Error(`Could not launch ${url}`, { cause }));
  }
}

export const openTermsOfService = (): Promise<void> => launchWebPage(config.termsUrl);
export const openPrivacyPolicy = (): Promise<void> => launchWebPage(config.privacyUrl);
