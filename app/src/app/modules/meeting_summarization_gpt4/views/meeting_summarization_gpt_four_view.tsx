import { ConversationScreen } from "../../../common/conversation_screen";
import { MeetingSummarizationGptFourController } from "../controllers/meeting_summarization_gpt_four_controller";
import { meetingGpt3PromptsData } from "./meeting_gpt3_prompts_data";

export function MeetingSummarizationGptFourView() {
  return (
    <ConversationScreen
      controller={MeetingSummarizationGptFourController}
      title="Meeting Summarizer"
      samples={meetingGpt3PromptsData}
    />
  );
}
