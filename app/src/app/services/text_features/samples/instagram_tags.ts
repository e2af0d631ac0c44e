import type { SamplePrompt } from "../../../model/sample_card_model";

export const instagramTagsSamples: readonly SamplePrompt[] = [
  { text: "Travel" },
  { text: "Healthy lifestyle and fitness" },
  { text: "House music" },
  { text: "Netflix" },
];
