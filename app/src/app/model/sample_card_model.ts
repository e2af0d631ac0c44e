/** A prompt template: a sentence with [placeholders] that the user fills in before sending. */
export class SampleCardModel {
  constructor(readonly text: string) {}
}

/** A sample prompt: the text its card shows, and what it puts into the field when that differs. */
export interface SamplePrompt {
  text: string;
  fieldText?: string;
}
