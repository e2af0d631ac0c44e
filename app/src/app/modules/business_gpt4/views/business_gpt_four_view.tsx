import { ConversationScreen } from "../../../common/conversation_screen";
import { businessSamples } from "../../business/views/business_samples";
import { BusinessGptFourController } from "../controllers/business_gpt_four_controller";

export function BusinessGptFourView() {
  return (
    <ConversationScreen
      controller={BusinessGptFourController}
      title="Business Expert"
      samples={businessSamples}
    />
  );
}
