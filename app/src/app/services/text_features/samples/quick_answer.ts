import type { SamplePrompt } from "../../../model/sample_card_model";

export const chatTextSamples: readonly SamplePrompt[] = [
  { text: "Why is the sky blue?" },
  { text: "Is the Earth flat?" },
  { text: "What's the most common color eyes?" },
  { text: "Who is Gandalf?" },
];
