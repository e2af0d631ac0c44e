import type { SamplePrompt } from "../../../model/sample_card_model";

export const instagramSamples: readonly SamplePrompt[] = [
  { text: "How healthy it is to go for a walk every day" },
  { text: "World peace being more important than ever" },
  { text: "How traveling to new places enriches a person's live" },
];
