import type { SamplePrompt } from "../../../model/sample_card_model";

const correct = (sentence: string): SamplePrompt => ({
  text: `Correct the following sentence: \n${sentence}`,
  fieldText: sentence,
});

/** Each card shows the whole request; its button puts only the sentence into the field. */
export const grammarCheckerSamples: readonly SamplePrompt[] = [
  correct("I are not like watching cartoons?"),
  correct("We doesn't watching movie now."),
  correct("I are not from Italy."),
];
