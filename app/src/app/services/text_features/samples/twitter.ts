import type { SamplePrompt } from "../../../model/sample_card_model";

export const twitterSamples: readonly SamplePrompt[] = [
  { text: "Me running for President of the United States in 2024" },
  { text: "Mental health and the importance of talking to people about it" },
  { text: "Looking forward to Spring because trees, plants and flowers will start growing" },
];
