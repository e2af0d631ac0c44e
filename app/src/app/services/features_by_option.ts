import { appNavigator, type Controller, controllers } from "@/core";
import type { HistoryItem } from "../model/history_item";
import { BlogGptFourController } from "../modules/blog_gpt4/controllers/blog_gpt_four_controller";
import { BusinessController } from "../modules/business/controllers/business_controller";
import { BusinessGptFourController } from "../modules/business_gpt4/controllers/business_gpt_four_controller";
import { ChatGptFourController } from "../modules/chat_gpt4/controllers/chat_gpt_four_controller";
import { ChatTextController } from "../modules/chat_text/controllers/chat_text_controller";
import { ComplexChatTextGptFourController } from "../modules/complex_chat_gpt4/controllers/complex_chat_text_gpt_four_controller";
import { ComplexChatTextController } from "../modules/complex_chat_text/controllers/complex_chat_text_controller";
import { DataScienceGptFourController } from "../modules/data_science_gpt4/controllers/data_science_gpt_four_controller";
import { EmailWritingController } from "../modules/email_writing/controllers/email_writing_controller";
import { FamousPersonsGptFourController } from "../modules/famous_persons_gpt4/controllers/famous_persons_gpt_four_controller";
import { type Persona, personaOf } from "../modules/famous_persons_gpt4/controllers/personas";
import { GrammarCheckerController } from "../modules/grammar_checker/controllers/grammar_checker_controller";
import { HealthMedicineController } from "../modules/health_medicine/controllers/health_medicine_controller";
import { ImageGeneratorController } from "../modules/image_generator/controllers/image_generator_controller";
import { InstagramController } from "../modules/instagram/controllers/instagram_controller";
import { InstagramTagsController } from "../modules/instagram_tags/controllers/instagram_tags_controller";
import { JokeController } from "../modules/joke/controllers/joke_controller";
import { MainChatController } from "../modules/mainchat/controllers/main_chat_controller";
import { MainWriterController } from "../modules/mainwriter/controllers/main_writer_controller";
import { type WriterPreset, writerPresetOf } from "../modules/mainwriter/controllers/writer_presets";
import { MarketingController } from "../modules/marketing/controllers/marketing_controller";
import { MarketingGptFourController } from "../modules/marketing_gpt4/controllers/marketing_gpt_four_controller";
import { MeetingSummarizationGptFourController } from "../modules/meeting_summarization_gpt4/controllers/meeting_summarization_gpt_four_controller";
import { MotivationLetterController } from "../modules/motivation_letter/controllers/motivation_letter_controller";
import { SocialMediaGptFourController } from "../modules/social_media_gpt4/controllers/social_media_gpt_four_controller";
import { TwitterController } from "../modules/twitter/controllers/twitter_controller";
import { WebDevelopmentController } from "../modules/web_development/controllers/web_development_controller";

/** The launcher's operations, one per feature that opens with a fresh conversation. */
export type LauncherOperation =
  | "toChat"
  | "toQuickAnswer"
  | "toComplexAnswer"
  | "toJoke"
  | "toBusiness"
  | "toMotivationLetter"
  | "toMarketing"
  | "toGrammarChecker"
  | "toHealthMedicine"
  | "toTwitter"
  | "toInstagram"
  | "toInstagramTags"
  | "toChatGptFour"
  | "toComplexAnswerGptFour"
  | "toBlogGptFour"
  | "toBusinessGptFour"
  | "toDataScienceGptFour"
  | "toMarketingGptFour"
  | "toMeetingSummarizationGptFour"
  | "toSocialMediaGptFour"
  | "toImageGenerator"
  | "toPoem"
  | "toEssay"
  | "toSpeach"
  | "toYoutubeDescription"
  | "toYoutubeKeywords";

/** A feature controller that takes a conversation whole. */
export interface ConversationHolder extends Controller {
  updateHistoryItem(item: HistoryItem): void;
}

/** How a conversation reaches the feature's controller before its route opens. */
export type Receiver =
  | { kind: "conversation"; controller: new () => ConversationHolder }
  | { kind: "writer"; preset: WriterPreset }
  | { kind: "persona"; persona: Persona };

export interface FeatureRow {
  option: string;
  /** shown in history lists; "" for a feature without one */
  displayName: string;
  /** the catalogue entry of the feature, where it has one */
  catalogueTitle: string | null;
  route: string;
  /** null where only the route's own binding makes the controller */
  receiver: Receiver | null;
  launcher: LauncherOperation | null;
  /** whether a stored conversation of this key opens again from the history lists */
  reopens: boolean;
  /** the picture where no catalogue title equals the display name */
  picture?: string;
}

function writer(option: string): Receiver {
  const preset = writerPresetOf(option);
  if (!preset) throw new Error(`No writer preset for ${option}`);
  return { kind: "writer", preset };
}

function persona(option: string): Receiver {
  const found = personaOf(option);
  if (!found) throw new Error(`No persona for ${option}`);
  return { kind: "persona", persona: found };
}

const caricature = (name: string) => `assets/ExploreCaricatures/${name}`;

/** Every feature by its option key: the one table the launcher, the reopening and the name lookups read. */
export const featuresByOption: readonly FeatureRow[] = [
  {
    option: "twitter",
    displayName: "Tweet Writer Expert",
    catalogueTitle: "Tweet Writer Expert",
    route: "/twitter",
    receiver: { kind: "conversation", controller: TwitterController },
    launcher: "toTwitter",
    reopens: true,
  },
  {
    option: "complex_answer",
    displayName: "Long Answer Assistant",
    catalogueTitle: "Long Answer Assistant",
    route: "/complex-chat-text",
    receiver: { kind: "conversation", controller: ComplexChatTextController },
    launcher: "toComplexAnswer",
    reopens: true,
  },
  {
    option: "data_science_gpt_four",
    displayName: "Data Science Expert",
    catalogueTitle: "Data Science Expert",
    route: "/data-science-gpt-four",
    receiver: { kind: "conversation", controller: DataScienceGptFourController },
    launcher: "toDataScienceGptFour",
    reopens: true,
  },
  {
    option: "meeting_summarization_gpt_four",
    displayName: "Meeting Summarizer",
    catalogueTitle: "Meeting Summarizer",
    route: "/meeting-summarization-gpt-four",
    receiver: { kind: "conversation", controller: MeetingSummarizationGptFourController },
    launcher: "toMeetingSummarizationGptFour",
    reopens: true,
  },
  {
    option: "instagram",
    displayName: "Instagram Caption Writer",
    catalogueTitle: "Instagram Caption Writer",
    route: "/instagram",
    receiver: { kind: "conversation", controller: InstagramController },
    launcher: "toInstagram",
    reopens: true,
  },
  {
    option: "instagram_tags",
    displayName: "Instagram Tags Expert",
    catalogueTitle: "Instagram Tags Expert",
    route: "/instagram-tags",
    receiver: { kind: "conversation", controller: InstagramTagsController },
    launcher: "toInstagramTags",
    reopens: true,
  },
  {
    option: "quick_answer",
    displayName: "Quick Answer Assistant",
    catalogueTitle: "Quick Answer Assistant",
    route: "/chat-text",
    receiver: { kind: "conversation", controller: ChatTextController },
    launcher: "toQuickAnswer",
    reopens: true,
  },
  {
    option: "image_generator",
    displayName: "Image Generator",
    catalogueTitle: "Image Generator",
    route: "/image-generator",
    receiver: { kind: "conversation", controller: ImageGeneratorController },
    launcher: "toImageGenerator",
    reopens: false,
  },
  {
    option: "main_chat",
    displayName: "Chat with Bot",
    catalogueTitle: "Chat with Bot",
    route: "/main-chat",
    receiver: { kind: "conversation", controller: MainChatController },
    launcher: "toChat",
    reopens: true,
  },
  {
    option: "main_images",
    displayName: "Images",
    catalogueTitle: "Images",
    route: "/main-images",
    receiver: null,
    launcher: null,
    reopens: false,
  },
  {
    option: "essay",
    displayName: "Essay Writer",
    catalogueTitle: "Essay Writer",
    route: "/mainwriter",
    receiver: writer("essay"),
    launcher: "toEssay",
    reopens: true,
  },
  {
    option: "motivation_letter",
    displayName: "CV Writer Expert",
    catalogueTitle: "CV Writer Expert",
    route: "/motivation-letter",
    receiver: { kind: "conversation", controller: MotivationLetterController },
    launcher: "toMotivationLetter",
    reopens: true,
  },
  {
    option: "poem",
    displayName: "Poem Writer",
    catalogueTitle: "Poem Writer",
    route: "/mainwriter",
    receiver: writer("poem"),
    launcher: "toPoem",
    reopens: true,
  },
  {
    option: "speach",
    displayName: "Speech Writing Expert",
    catalogueTitle: "Speech Writing Expert",
    route: "/mainwriter",
    receiver: writer("speach"),
    launcher: "toSpeach",
    reopens: true,
  },
  {
    option: "youtube_description",
    displayName: "YouTube Video Description Writer",
    catalogueTitle: "YouTube Video Description Writer",
    route: "/mainwriter",
    receiver: writer("youtube_description"),
    launcher: "toYoutubeDescription",
    reopens: true,
  },
  {
    option: "youtube_keywords",
    displayName: "YouTube Video Keywords Expert",
    catalogueTitle: "YouTube Video Keywords Expert",
    route: "/mainwriter",
    receiver: writer("youtube_keywords"),
    launcher: "toYoutubeKeywords",
    reopens: true,
  },
  {
    option: "email_writing",
    displayName: "Email Writer Expert",
    catalogueTitle: "Email Writer Expert",
    route: "/email-writing",
    receiver: { kind: "conversation", controller: EmailWritingController },
    launcher: null,
    reopens: true,
  },
  {
    option: "business",
    displayName: "Business Manager",
    catalogueTitle: "Business Manager",
    route: "/business",
    receiver: { kind: "conversation", controller: BusinessController },
    launcher: "toBusiness",
    reopens: true,
  },
  {
    option: "business_gpt_4",
    displayName: "Business Expert",
    catalogueTitle: "Business Expert",
    route: "/business-gpt-four",
    receiver: { kind: "conversation", controller: BusinessGptFourController },
    launcher: "toBusinessGptFour",
    reopens: true,
  },
  {
    option: "joke",
    displayName: "Joke Writer",
    catalogueTitle: "Joke Writer",
    route: "/joke",
    receiver: { kind: "conversation", controller: JokeController },
    launcher: "toJoke",
    reopens: true,
  },
  {
    option: "health_medicine",
    displayName: "Health & Medicine Expert",
    catalogueTitle: "Health & Medicine Expert",
    route: "/health-medicine",
    receiver: { kind: "conversation", controller: HealthMedicineController },
    launcher: "toHealthMedicine",
    reopens: true,
  },
  {
    option: "marketing",
    displayName: "Marketing Specialist",
    catalogueTitle: "Marketing Specialist",
    route: "/marketing",
    receiver: { kind: "conversation", controller: MarketingController },
    launcher: "toMarketing",
    reopens: true,
  },
  {
    option: "marketing_gpt_4",
    displayName: "Marketing Expert",
    catalogueTitle: "Marketing Expert",
    route: "/marketing-gpt-4",
    receiver: { kind: "conversation", controller: MarketingGptFourController },
    launcher: "toMarketingGptFour",
    reopens: true,
  },
  {
    option: "grammar_checker",
    displayName: "Grammar Checker",
    catalogueTitle: "Grammar Checker",
    route: "/grammar-checker",
    receiver: { kind: "conversation", controller: GrammarCheckerController },
    launcher: "toGrammarChecker",
    reopens: true,
  },
  {
    option: "complex_chat_gpt_four",
    displayName: "Chat with Expert",
    catalogueTitle: "Genius",
    route: "/complex-chat-gpt-four",
    receiver: { kind: "conversation", controller: ComplexChatTextGptFourController },
    launcher: "toComplexAnswerGptFour",
    reopens: true,
  },
  {
    option: "blog_gpt_four",
    displayName: "Blog Writer Expert",
    catalogueTitle: "Blog Writer Expert",
    route: "/blog-gpt-four",
    receiver: { kind: "conversation", controller: BlogGptFourController },
    launcher: "toBlogGptFour",
    reopens: true,
  },
  {
    option: "chat_gpt_four",
    displayName: "Chat with Expert",
    catalogueTitle: "Chat with Expert",
    route: "/chat-gpt-four",
    receiver: { kind: "conversation", controller: ChatGptFourController },
    launcher: "toChatGptFour",
    reopens: true,
  },
  {
    option: "social_media_gpt_four",
    displayName: "Social Media Growth Hacker",
    catalogueTitle: "Social Media Growth Hacker",
    route: "/social-media-gpt-four",
    receiver: { kind: "conversation", controller: SocialMediaGptFourController },
    launcher: "toSocialMediaGptFour",
    reopens: true,
  },
  {
    option: "dorian_vex",
    displayName: "Dorian Vex",
    catalogueTitle: null,
    route: "/famous-persons-gpt-four",
    receiver: persona("dorian_vex"),
    launcher: null,
    reopens: true,
    picture: caricature("Chat.png"),
  },
  {
    option: "ludo_brennick",
    displayName: "Ludo Brennick",
    catalogueTitle: null,
    route: "/famous-persons-gpt-four",
    receiver: persona("ludo_brennick"),
    launcher: null,
    reopens: true,
    picture: caricature("Chat.png"),
  },
  {
    option: "piers_quade",
    displayName: "Piers Quade",
    catalogueTitle: null,
    route: "/famous-persons-gpt-four",
    receiver: persona("piers_quade"),
    launcher: null,
    reopens: true,
    picture: caricature("Chat.png"),
  },
  {
    option: "tamsin_hale",
    displayName: "Tamsin Hale",
    catalogueTitle: null,
    route: "/famous-persons-gpt-four",
    receiver: persona("tamsin_hale"),
    launcher: null,
    reopens: true,
    picture: caricature("Chat.png"),
  },
  {
    option: "web_development",
    displayName: "",
    catalogueTitle: null,
    route: "/web-development",
    receiver: { kind: "conversation", controller: WebDevelopmentController },
    launcher: null,
    reopens: true,
    picture: caricature("LongAnswer.png"),
  },
  {
    option: "ai_gallery_generator",
    displayName: "",
    catalogueTitle: "Ai Art",
    route: "/oilpainting",
    receiver: null,
    launcher: null,
    reopens: false,
    picture: caricature("AIImageGenerator.png"),
  },
  {
    option: "gallery_generator",
    displayName: "",
    catalogueTitle: null,
    route: "/chat-image",
    receiver: null,
    launcher: null,
    reopens: false,
    picture: caricature("Images.png"),
  },
];

/** The feature of an option key, compared exactly; undefined for a key outside the table. */
export function featureOf(option: string): FeatureRow | undefined {
  return featuresByOption.find((row) => row.option === option);
}

/**
 * Registers the feature's controller (one already registered stays in use, and
 * belongs to the screen on top now), hands it `item` and opens the feature's
 * route, whose binding then finds that controller.
 */
export function openFeature(row: FeatureRow, item: HistoryItem): void {
  const receiver = row.receiver;
  switch (receiver?.kind) {
    case "conversation":
      controllers.put(receiver.controller, new receiver.controller()).updateHistoryItem(item);
      break;
    case "writer": {
      const { option, promptPrefix, screenTitle, lengthFactor, greeting } = receiver.preset;
      controllers
        .put(MainWriterController, new MainWriterController())
        .updateGenerally(item, option, promptPrefix, screenTitle, lengthFactor, greeting);
      break;
    }
    case "persona": {
      const { option, personaName } = receiver.persona;
      controllers
        .put(FamousPersonsGptFourController, new FamousPersonsGptFourController())
        .updateGenerally(item, option, personaName);
      break;
    }
  }
  appNavigator.toNamed(row.route);
}
