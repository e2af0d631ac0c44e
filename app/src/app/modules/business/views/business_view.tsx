import { ConversationScreen } from "../../../common/conversation_screen";
import { BusinessController } from "../controllers/business_controller";
import { businessSamples } from "./business_samples";

export function BusinessView() {
  return (
    <ConversationScreen controller={BusinessController} title="Business Manager" samples={businessSamples} />
  );
}
