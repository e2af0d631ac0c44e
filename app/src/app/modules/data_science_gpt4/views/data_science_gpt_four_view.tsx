import { ConversationScreen } from "../../../common/conversation_screen";
import { DataScienceGptFourController } from "../controllers/data_science_gpt_four_controller";
import { dataScienceGpt4PromptsData } from "./data_science_gpt4_prompts_data";

export function DataScienceGptFourView() {
  return (
    <ConversationScreen
      controller={DataScienceGptFourController}
      title="Data Science Expert"
      samples={dataScienceGpt4PromptsData}
    />
  );
}
