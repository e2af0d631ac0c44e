import type { SamplePrompt } from "../../../model/sample_card_model";

/** The samples of both business screens. */
export const businessSamples: readonly SamplePrompt[] = [
  { text: "Can you predict new company concepts without funding?" },
  { text: "Send an email requesting that people act more quickly." },
];
