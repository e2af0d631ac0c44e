import { appNavigator } from "@/core";
import { type FeatureCategory, FeaturesItemModel } from "../model/features_item_model";
import { featuresByOption } from "./features_by_option";
import { HomeRoutes } from "./home_routes";

const caricature = (name: string) => `assets/ExploreCaricatures/${name}`;

const catalogue: readonly [title: string, category: FeatureCategory, imagePath: string][] = [
  ["Ai Art", "Images", caricature("AIImageGenerator.png")],
  ["Blog Writer Expert", "GPT-4", caricature("BlogWriter.png")],
  ["Business Expert", "GPT-4", caricature("BusinessExpert.png")],
  ["Business Manager", "Career", caricature("Chat.png")],
  ["Chat with Bot", "General", caricature("Robot.png")],
  ["Chat with Expert", "GPT-4", caricature("Chat.png")],
  ["CV Writer Expert", "Career", caricature("MotivationLetterWriter.png")],
  ["Data Science Expert", "GPT-4", caricature("ExpertDataScience.png")],
  ["Email Writer Expert", "Career", caricature("EmailWriter.png")],
  ["Essay Writer", "Education", caricature("EssayWriter.png")],
  ["Genius", "GPT-4", caricature("LongAnswer.png")],
  ["Grammar Checker", "Education", caricature("GrammarChecker.png")],
  ["Health & Medicine Expert", "Education", caricature("ExpertInMedicine.png")],
  ["Image Generator", "Images", "assets/image.png"],
  ["Images", "Images", caricature("Images.png")],
  ["Instagram Caption Writer", "Social media", caricature("InstagramExpert.png")],
  ["Instagram Tags Expert", "Social media", caricature("InstagramTags.png")],
  ["Joke Writer", "General", caricature("JokeWriter.png")],
  ["Long Answer Assistant", "General", caricature("LongAnswer.png")],
  ["Marketing Expert", "GPT-4", caricature("Marketing.png")],
  ["Marketing Specialist", "Career", caricature("InstagramExpert.png")],
  ["Meeting Summarizer", "GPT-4", caricature("ExpertDataScience.png")],
  ["Poem Writer", "Career", caricature("PoemWriter.png")],
  ["Quick Answer Assistant", "General", caricature("QuickAnswer.png")],
  ["Social Media Growth Hacker", "GPT-4", caricature("ExpertSocialMedia.png")],
  ["Speech Writing Expert", "Career", caricature("SpeechWriter.png")],
  ["Tweet Writer Expert", "Social media", caricature("TweetWriter.png")],
  ["YouTube Video Description Writer", "Social media", caricature("YoutubeExpert.png")],
  ["YouTube Video Keywords Expert", "Social media", caricature("YouTubeKeywords.png")],
];

/**
 * A card opens the feature whose catalogue title it bears: through the
 * launcher, or (image and e-mail screens) by its route alone.
 */
function tapAction(title: string): () => void {
  const feature = featuresByOption.find((row) => row.catalogueTitle === title);
  if (!feature) throw new Error(`No feature has the catalogue title ${title}`);
  const { launcher, route } = feature;
  return launcher ? () => new HomeRoutes()[launcher]() : () => appNavigator.toNamed(route);
}

/** The feature catalogue, alphabetical by title ignoring case. */
export const featureItems: readonly FeaturesItemModel[] = catalogue.map(
  ([title, category, imagePath]) => new FeaturesItemModel(title, category, imagePath, tapAction(title)),
);
