import { appNavigator } from "@/core";
import { type FeatureCategory, FeaturesItemModel } from "../model/features_item_model";
import { HomeRoutes, type LauncherOperation } from "./home_routes";

const caricature = (name: string) => `assets/ExploreCaricatures/${name}`;

/** A catalogue card opens its feature through the launcher, or (image and e-mail screens) by its route alone. */
type CardTap = LauncherOperation | { route: string };

const catalogue: readonly [title: string, category: FeatureCategory, imagePath: string, tap: CardTap][] = [
  ["Ai Art", "Images", caricature("AIImageGenerator.png"), { route: "/oilpainting" }],
  ["Blog Writer Expert", "GPT-4", caricature("BlogWriter.png"), "toBlogGptFour"],
  ["Business Expert", "GPT-4", caricature("BusinessExpert.png"), "toBusinessGptFour"],
  ["Business Manager", "Career", caricature("Chat.png"), "toBusiness"],
  ["Chat with Bot", "General", caricature("Robot.png"), "toChat"],
  ["Chat with Expert", "GPT-4", caricature("Chat.png"), "toChatGptFour"],
  ["CV Writer Expert", "Career", caricature("MotivationLetterWriter.png"), "toMotivationLetter"],
  ["Data Science Expert", "GPT-4", caricature("ExpertDataScience.png"), "toDataScienceGptFour"],
  ["Email Writer Expert", "Career", caricature("EmailWriter.png"), { route: "/email-writing" }],
  ["Essay Writer", "Education", caricature("EssayWriter.png"), "toEssay"],
  ["Genius", "GPT-4", caricature("LongAnswer.png"), "toComplexAnswerGptFour"],
  ["Grammar Checker", "Education", caricature("GrammarChecker.png"), "toGrammarChecker"],
  ["Health & Medicine Expert", "Education", caricature("ExpertInMedicine.png"), "toHealthMedicine"],
  ["Image Generator", "Images", "assets/image.png", "toImageGenerator"],
  ["Images", "Images", caricature("Images.png"), { route: "/main-images" }],
  ["Instagram Caption Writer", "Social media", caricature("InstagramExpert.png"), "toInstagram"],
  ["Instagram Tags Expert", "Social media", caricature("InstagramTags.png"), "toInstagramTags"],
  ["Joke Writer", "General", caricature("JokeWriter.png"), "toJoke"],
  ["Long Answer Assistant", "General", caricature("LongAnswer.png"), "toComplexAnswer"],
  ["Marketing Expert", "GPT-4", caricature("Marketing.png"), "toMarketingGptFour"],
  ["Marketing Specialist", "Career", caricature("InstagramExpert.png"), "toMarketing"],
  ["Meeting Summarizer", "GPT-4", caricature("ExpertDataScience.png"), "toMeetingSummarizationGptFour"],
  ["Poem Writer", "Career", caricature("PoemWriter.png"), "toPoem"],
  ["Quick Answer Assistant", "General", caricature("QuickAnswer.png"), "toQuickAnswer"],
  ["Social Media Growth Hacker", "GPT-4", caricature("ExpertSocialMedia.png"), "toSocialMediaGptFour"],
  ["Speech Writing Expert", "Career", caricature("SpeechWriter.png"), "toSpeach"],
  ["Tweet Writer Expert", "Social media", caricature("TweetWriter.png"), "toTwitter"],
  [
    "YouTube Video Description Writer",
    "Social media",
    caricature("YoutubeExpert.png"),
    "toYoutubeDescription",
  ],
  ["YouTube Video Keywords Expert", "Social media", caricature("YouTubeKeywords.png"), "toYoutubeKeywords"],
];

function tapAction(tap: CardTap): () => void {
  if (typeof tap === "string") return () => new HomeRoutes()[tap]();
  return () => appNavigator.toNamed(tap.route);
}

/** The feature catalogue, alphabetical by title ignoring case. */
export const featureItems: readonly FeaturesItemModel[] = catalogue.map(
  ([title, category, imagePath, tap]) => new FeaturesItemModel(title, category, imagePath, tapAction(tap)),
);
