import { ConversationScreen } from "../../../common/conversation_screen";
import { MotivationLetterController } from "../controllers/motivation_letter_controller";

export function MotivationLetterView() {
  return (
    <ConversationScreen
      controller={MotivationLetterController}
      title="CV Writer Expert"
      intro="It helps if you let me know something about the job position and some of your good traits."
    />
  );
}
