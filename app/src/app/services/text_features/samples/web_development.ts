import type { SamplePrompt } from "../../../model/sample_card_model";

export const webDevelopmentSamples: readonly SamplePrompt[] = [
  { text: "Please make a JavaScript tip. I would like to share it with the Twitter Tech Community." },
  { text: "Create an info symbol in SVG" },
  { text: "How do you vertically and horizontally center a div?" },
  {
    text: "Create the code for a website with a search bar that plays whatever twitch stream I type into it. Use whatever framework you require.",
  },
  {
    text: "I have a h264 video that is too large for Twitter; please write a bash script to convert it to the proper format and the highest supported quality.",
  },
];
