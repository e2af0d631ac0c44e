import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { HealthMedicineController } from "../controllers/health_medicine_controller";

const healthMedicineSamples: readonly SamplePrompt[] = [
  {
    text: "Describe six effective yoga poses or stretches that are safe and excellent for people of all ages.",
  },
  { text: "Make a list of abs-boosting workouts in the gym." },
];

export function HealthMedicineView() {
  return (
    <ConversationScreen
      controller={HealthMedicineController}
      title="Health & Medicine Expert"
      samples={healthMedicineSamples}
    />
  );
}
