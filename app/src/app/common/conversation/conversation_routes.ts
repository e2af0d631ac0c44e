import { type Binding, ControllerToken, controllers } from "@/core";
import { HistoryItem } from "../../model/history_item";
import type { ConversationSetup, TextFeature } from "../../services/text_features/text_feature";
import { sharedScreenBlanks, textFeatures } from "../../services/text_features/text_features";
import { ConversationController } from "./conversation_controller";

/** The route of one conversation screen, with the text features it shows. */
export interface ConversationRoute {
  readonly name: string;
  /** the registry key of the route's controller, named as its controller is known */
  readonly key: ControllerToken<ConversationController>;
  /** what the controller starts with when the route opens without a conversation */
  readonly blank: ConversationSetup;
  readonly features: readonly TextFeature[];
  readonly binding: Binding;
}

/**
 * Opened with a conversation (`{ item }`), the route registers its controller
 * (one already registered stays in use, and keeps its owner) and hands it the
 * conversation in the setup of the item's feature; opened by name alone, it
 * registers the controller lazily, to start with the blank setup.
 */
function conversationBinding(route: Omit<ConversationRoute, "binding">): Binding {
  const create = () => new ConversationController(route.blank);
  return ({ item }) => {
    if (!(item instanceof HistoryItem)) {
      controllers.lazyPut(route.key, create);
      return;
    }
    const controller = controllers.put(route.key, create());
    const feature = route.features.find((row) => row.option === item.option);
    if (feature?.receiver === "updateGenerally") controller.updateGenerally(item, feature);
    else controller.updateHistoryItem(item);
  };
}

function routeOf(name: string, features: readonly TextFeature[]): ConversationRoute {
  const [first] = features;
  if (!first) throw new Error(`No text feature opens ${name}`);
  const blank = sharedScreenBlanks[name] ?? (features.length === 1 ? first : undefined);
  if (!blank) throw new Error(`The features sharing ${name} have no blank setup`);
  const route = { name, key: new ControllerToken<ConversationController>(first.controller), blank, features };
  return { ...route, binding: conversationBinding(route) };
}

const routeNames = [...new Set(textFeatures.map((row) => row.route))];

/** One route per conversation screen, built from the text features' rows. */
export const conversationRoutes: readonly ConversationRoute[] = routeNames.map((name) =>
  routeOf(
    name,
    textFeatures.filter((row) => row.route === name),
  ),
);

/** The conversation route named `name`. */
export function conversationRoute(name: string): ConversationRoute {
  const route = conversationRoutes.find((entry) => entry.name === name);
  if (!route) throw new Error(`No conversation screen has the route ${name}`);
  return route;
}
