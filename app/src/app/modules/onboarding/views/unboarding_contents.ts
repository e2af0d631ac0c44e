export interface UnboardingContent {
  title: string;
  text: string;
  image: string;
}

export const unboardingContents: readonly UnboardingContent[] = [
  {
    title: "The all-in-one AI powered solution that creates content for you",
    text: "Powered by OpenAI’s ChatGPT. One of the most advanced AI solutions out there.",
    image: "assets/phoneOne.svg",
  },
  {
    title: "Get stuff done. Fast and easy 😁",
    text: "From writing Tweets to generating art, answering questions or translating. Lumora does it all.",
    image: "assets/phoneThree.svg",
  },
];
