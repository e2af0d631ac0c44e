import { appNavigator } from "@/core";
import { HistoryItem } from "../model/history_item";
import { getCurrentDate } from "./current_date";
import { type FeatureEntry, featuresByOption, type LauncherOperation } from "./features_by_option";
import { uuidV4 } from "./uuid";

export type { LauncherOperation } from "./features_by_option";

/** The launcher: one operation per launchable feature. */
export type HomeRoutes = Readonly<Record<LauncherOperation, () => void>>;

/**
 * Opens the feature's route with a fresh, empty conversation, which the
 * route's binding hands to the feature's controller.
 */
function launch({ route, option }: FeatureEntry<LauncherOperation>): void {
  appNavigator.toNamed(route, { item: new HistoryItem(uuidV4(), getCurrentDate(), option) });
}

const operations = featuresByOption.flatMap((row) =>
  row.launcher ? [[row.launcher, () => launch(row)] as const] : [],
);

export const homeRoutes = Object.fromEntries(operations) as HomeRoutes;
