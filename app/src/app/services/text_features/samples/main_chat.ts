import type { SamplePrompt } from "../../../model/sample_card_model";

export const mainChatSamples: readonly SamplePrompt[] = [
  { text: "Write a poem in the style of Corwin Ashdale for the college introductory physics class." },
  { text: "Why is the sky blue?" },
  { text: "Explain quantum computing in simple terms" },
  { text: "Write a funny caption for a picture of a person being drunk at a party" },
];
