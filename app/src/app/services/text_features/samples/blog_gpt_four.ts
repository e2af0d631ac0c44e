import { SampleCardModel } from "../../../model/sample_card_model";

export const blogPromptsData: readonly SampleCardModel[] = [
  "Write an engaging [type of content: tutorial, how-to guide, etc.] on [topic] that helps our [target audience] achieve [specific goal].",
  "Write a [type of content: script, storyboard, etc.] for a  episode about [topic] featuring [guest or expert].",
  "Write a guest post pitch for [publication or blog] on [topic], demonstrating our [expertise and value proposition].",
  "Create a newsletter article about [company news or updates] that showcases [accomplishments and future plans].",
].map((text) => new SampleCardModel(text));
