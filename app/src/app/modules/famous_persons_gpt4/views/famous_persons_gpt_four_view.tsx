import { ConversationScreen } from "../../../common/conversation_screen";
import { FamousPersonsGptFourController } from "../controllers/famous_persons_gpt_four_controller";

export function FamousPersonsGptFourView() {
  return (
    <ConversationScreen
      controller={FamousPersonsGptFourController}
      title={(persona) => persona.personaName}
    />
  );
}
