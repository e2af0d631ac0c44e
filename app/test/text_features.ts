import type { ConversationController } from "@/app/common/conversation/conversation_controller";
import { conversationRoute } from "@/app/common/conversation/conversation_routes";
import type { TextFeature } from "@/app/services/text_features/text_feature";
import { textFeatureOf } from "@/app/services/text_features/text_features";
import { controllers } from "@/core";

/** The row of `option`, which the test expects to exist. */
export function textFeature(option: string): TextFeature {
  const row = textFeatureOf(option);
  if (!row) throw new Error(`No text feature ${option}`);
  return row;
}

/** The conversation controller registered for the route `name`. */
export function conversationOn(name: string): ConversationController {
  return controllers.find(conversationRoute(name).key);
}
