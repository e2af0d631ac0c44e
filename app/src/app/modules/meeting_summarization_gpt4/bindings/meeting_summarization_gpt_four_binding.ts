import { lazyBinding } from "@/core";
import { MeetingSummarizationGptFourController } from "../controllers/meeting_summarization_gpt_four_controller";

export const MeetingSummarizationGptFourBinding = lazyBinding(MeetingSummarizationGptFourController);
