import type { SamplePrompt } from "../../../model/sample_card_model";

export const emailWritingSamples: readonly SamplePrompt[] = [
  {
    text: "Can you please write an email to my wife her name is Hannah and let her know that I'm going to be one hour late home from the office as I have so much work to do, but please let her know that I will make it up to her when I come back and take her out for a lovely meal at her favourite restaurant",
  },
  { text: "Write an email about greet the subscriber, introduce your brand, and express gratitude." },
  { text: "Write email about happy birthday" },
];
