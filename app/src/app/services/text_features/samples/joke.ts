import type { SamplePrompt } from "../../../model/sample_card_model";

export const jokeSamples: readonly SamplePrompt[] = [
  { text: "Make Verselord-style jokes about Max Payne." },
  { text: "Two American citizens leave the Irish pub sober. Continue the joke, please." },
];
