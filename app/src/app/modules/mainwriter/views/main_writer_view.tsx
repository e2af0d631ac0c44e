import { ConversationScreen } from "../../../common/conversation_screen";
import { MainWriterController } from "../controllers/main_writer_controller";

export function MainWriterView() {
  return (
    <ConversationScreen
      controller={MainWriterController}
      title={(writer) => writer.screenTitle}
      intro={(writer) => writer.greeting}
    />
  );
}
