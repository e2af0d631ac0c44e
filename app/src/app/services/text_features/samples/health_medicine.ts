import type { SamplePrompt } from "../../../model/sample_card_model";

export const healthMedicineSamples: readonly SamplePrompt[] = [
  {
    text: "Describe six effective yoga poses or stretches that are safe and excellent for people of all ages.",
  },
  { text: "Make a list of abs-boosting workouts in the gym." },
];
