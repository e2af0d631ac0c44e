import { ConversationScreen } from "../../../common/conversation_screen";
import { MarketingGptFourController } from "../controllers/marketing_gpt_four_controller";
import { marketingGpt4SampleCardsData } from "./marketing_gpt4_sample_cards_data";

export function MarketingGptFourView() {
  return (
    <ConversationScreen
      controller={MarketingGptFourController}
      title="Marketing Expert"
      samples={marketingGpt4SampleCardsData}
    />
  );
}
