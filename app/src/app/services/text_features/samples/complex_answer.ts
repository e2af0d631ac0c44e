import type { SamplePrompt } from "../../../model/sample_card_model";

export const complexChatTextSamples: readonly SamplePrompt[] = [
  { text: "Explain quantum computing in simple terms" },
  { text: "Got any creative ideas for a 10 year old’s birthday?" },
  { text: "How do I make an HTTP request in Javascript?" },
];
