/** A prompt template: a sentence with [placeholders] that the user fills in before sending. */
export class SampleCardModel {
  constructor(readonly text: string) {}
}
