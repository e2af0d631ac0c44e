import type { FeatureCategory } from "../../model/features_item_model";
import { blogPromptsData } from "./samples/blog_gpt_four";
import { businessSamples } from "./samples/business";
import { chatGpt4PromptsData } from "./samples/chat_gpt_four";
import { complexChatTextSamples } from "./samples/complex_answer";
import { complexGpt4PromptsData } from "./samples/complex_chat_gpt_four";
import { dataScienceGpt4PromptsData } from "./samples/data_science_gpt_four";
import { emailWritingSamples } from "./samples/email_writing";
import { grammarCheckerSamples } from "./samples/grammar_checker";
import { healthMedicineSamples } from "./samples/health_medicine";
import { instagramSamples } from "./samples/instagram";
import { instagramTagsSamples } from "./samples/instagram_tags";
import { jokeSamples } from "./samples/joke";
import { mainChatSamples } from "./samples/main_chat";
import { marketingSamples } from "./samples/marketing";
import { marketingGpt4SampleCardsData } from "./samples/marketing_gpt_4";
import { meetingGpt3PromptsData } from "./samples/meeting_summarization_gpt_four";
import { chatTextSamples } from "./samples/quick_answer";
import { socialMediaPromptsData } from "./samples/social_media_gpt_four";
import { twitterSamples } from "./samples/twitter";
import { webDevelopmentSamples } from "./samples/web_development";
import type { CatalogueEntry, ConversationSetup, TextFeature } from "./text_feature";

export const caricature = (name: string) => `assets/ExploreCaricatures/${name}`;

/** A catalogue entry whose picture is in the caricatures folder. */
export const listed = (title: string, category: FeatureCategory, picture: string): CatalogueEntry => ({
  title,
  category,
  picture: caricature(picture),
});

/** A screen of its own that takes a conversation alone; what most rows start from. */
const own = { lead: null, scrolls: true, intro: null, samples: null, receiver: "updateHistoryItem" } as const;

const chat35 = (maxTokens: number, content: "single" | "replay", prefix = "") =>
  ({ model: "gpt-3.5-turbo", maxTokens, content, prefix }) as const;
const gpt4 = (maxTokens: number, content: "single" | "replay") =>
  ({ model: "gpt-4", maxTokens, content, prefix: "" }) as const;
const davinci = (maxTokens: number, prefix = "") =>
  ({ model: "text-davinci-003", maxTokens, content: "prompt", prefix }) as const;

/**
 * One of the five writers behind "/mainwriter": the request is the prompt
 * prefix, a space and the text, with max_tokens 400 times the length factor;
 * the greeting shows above the conversation and is never a turn.
 */
function writer(promptPrefix: string, screenTitle: string, lengthFactor: number, greeting: string) {
  return {
    controller: "MainWriterController",
    screen: "MainWriterView",
    route: "/mainwriter",
    ...chat35(400 * lengthFactor, "single", `${promptPrefix} `),
    lead: null,
    scrolls: true,
    title: screenTitle,
    intro: greeting,
    samples: null,
    receiver: "updateGenerally",
  } as const;
}

/** One of the personas behind "/famous-persons-gpt-four": its line goes before every request. */
function persona(personaName: string) {
  return {
    controller: "FamousPersonsGptFourController",
    screen: "FamousPersonsGptFourView",
    route: "/famous-persons-gpt-four",
    ...gpt4(7000, "replay"),
    lead: `I am ${personaName}. I was ceo of Microsoft.`,
    scrolls: true,
    title: personaName,
    intro: null,
    samples: null,
    receiver: "updateGenerally",
  } as const;
}

const personaRow = (option: string, personaName: string) =>
  ({
    option,
    ...persona(personaName),
    displayName: personaName,
    catalogue: null,
    picture: caricature("Chat.png"),
    launcher: null,
    reopens: true,
  }) as const;

/** Every text feature by its option key: the one table its screen, route, launcher, reopening and names come from. */
export const textFeatures = [
  {
    option: "twitter",
    controller: "TwitterController",
    screen: "TwitterView",
    route: "/twitter",
    ...own,
    ...chat35(500, "single", "write a tweet about "),
    title: "Tweet Writer Expert",
    samples: twitterSamples,
    displayName: "Tweet Writer Expert",
    catalogue: listed("Tweet Writer Expert", "Social media", "TweetWriter.png"),
    launcher: "toTwitter",
    reopens: true,
  },
  {
    option: "complex_answer",
    controller: "ComplexChatTextController",
    screen: "ComplexChatTextView",
    route: "/complex-chat-text",
    ...own,
    ...chat35(800, "replay"),
    title: "Long Answer Assistant",
    samples: complexChatTextSamples,
    displayName: "Long Answer Assistant",
    catalogue: listed("Long Answer Assistant", "General", "LongAnswer.png"),
    launcher: "toComplexAnswer",
    reopens: true,
  },
  {
    option: "data_science_gpt_four",
    controller: "DataScienceGptFourController",
    screen: "DataScienceGptFourView",
    route: "/data-science-gpt-four",
    ...own,
    ...gpt4(7000, "replay"),
    title: "Data Science Expert",
    samples: dataScienceGpt4PromptsData,
    displayName: "Data Science Expert",
    catalogue: listed("Data Science Expert", "GPT-4", "ExpertDataScience.png"),
    launcher: "toDataScienceGptFour",
    reopens: true,
  },
  {
    option: "meeting_summarization_gpt_four",
    controller: "MeetingSummarizationGptFourController",
    screen: "MeetingSummarizationGptFourView",
    route: "/meeting-summarization-gpt-four",
    ...own,
    ...gpt4(7000, "replay"),
    title: "Meeting Summarizer",
    samples: meetingGpt3PromptsData,
    displayName: "Meeting Summarizer",
    catalogue: listed("Meeting Summarizer", "GPT-4", "ExpertDataScience.png"),
    launcher: "toMeetingSummarizationGptFour",
    reopens: true,
  },
  {
    option: "instagram",
    controller: "InstagramController",
    screen: "InstagramView",
    route: "/instagram",
    ...own,
    ...chat35(500, "single", "write a instagram caption about "),
    title: "Instagram Caption Writer",
    samples: instagramSamples,
    displayName: "Instagram Caption Writer",
    catalogue: listed("Instagram Caption Writer", "Social media", "InstagramExpert.png"),
    launcher: "toInstagram",
    reopens: true,
  },
  {
    option: "instagram_tags",
    controller: "InstagramTagsController",
    screen: "InstagramTagsView",
    route: "/instagram-tags",
    ...own,
    ...chat35(400, "single", "generate instagram tags about "),
    title: "Instagram Tags Expert",
    samples: instagramTagsSamples,
    displayName: "Instagram Tags Expert",
    catalogue: listed("Instagram Tags Expert", "Social media", "InstagramTags.png"),
    launcher: "toInstagramTags",
    reopens: true,
  },
  {
    option: "quick_answer",
    controller: "ChatTextController",
    screen: "ChatTextView",
    route: "/chat-text",
    ...own,
    ...chat35(2000, "replay"),
    title: "Quick Answer Assistant",
    samples: chatTextSamples,
    displayName: "Quick Answer Assistant",
    catalogue: listed("Quick Answer Assistant", "General", "QuickAnswer.png"),
    launcher: "toQuickAnswer",
    reopens: true,
  },
  {
    option: "main_chat",
    controller: "MainChatController",
    screen: "MainChatView",
    route: "/main-chat",
    ...own,
    ...chat35(500, "single"),
    title: "Chat with Bot",
    intro: "I can generate most text-based content. Please be clear and specific on what I should do",
    samples: mainChatSamples,
    displayName: "Chat with Bot",
    catalogue: listed("Chat with Bot", "General", "Robot.png"),
    launcher: "toChat",
    reopens: true,
  },
  {
    option: "essay",
    ...writer(
      "Write essay about",
      "Essay Writer",
      4,
      "What would you like me to write an essay about? Please be specific.",
    ),
    displayName: "Essay Writer",
    catalogue: listed("Essay Writer", "Education", "EssayWriter.png"),
    launcher: "toEssay",
    reopens: true,
  },
  {
    option: "motivation_letter",
    controller: "MotivationLetterController",
    screen: "MotivationLetterView",
    route: "/motivation-letter",
    ...own,
    ...chat35(500, "single", "write a cv about "),
    title: "CV Writer Expert",
    intro: "It helps if you let me know something about the job position and some of your good traits.",
    displayName: "CV Writer Expert",
    catalogue: listed("CV Writer Expert", "Career", "MotivationLetterWriter.png"),
    launcher: "toMotivationLetter",
    reopens: true,
  },
  {
    option: "poem",
    ...writer("Write poem about", "Poem Writer", 2, "What would you like a poem about?"),
    displayName: "Poem Writer",
    catalogue: listed("Poem Writer", "Career", "PoemWriter.png"),
    launcher: "toPoem",
    reopens: true,
  },
  {
    option: "speach",
    ...writer("Write speech about", "Speech Writer", 4, "What can I write a speech for you about?"),
    displayName: "Speech Writing Expert",
    catalogue: listed("Speech Writing Expert", "Career", "SpeechWriter.png"),
    launcher: "toSpeach",
    reopens: true,
  },
  {
    option: "youtube_description",
    ...writer(
      "Write a YouTube description for video about",
      "YouTube Description",
      2,
      "What would you like me to write YouTube Video Description about?",
    ),
    displayName: "YouTube Video Description Writer",
    catalogue: listed("YouTube Video Description Writer", "Social media", "YoutubeExpert.png"),
    launcher: "toYoutubeDescription",
    reopens: true,
  },
  {
    option: "youtube_keywords",
    ...writer(
      "Get me keywords for promoting my YouTube video for topic",
      "YouTube Keywords",
      2,
      "What would you like me to write YouTube Keywords about?",
    ),
    displayName: "YouTube Video Keywords Expert",
    catalogue: listed("YouTube Video Keywords Expert", "Social media", "YouTubeKeywords.png"),
    launcher: "toYoutubeKeywords",
    reopens: true,
  },
  {
    option: "email_writing",
    controller: "EmailWritingController",
    screen: "EmailWritingView",
    route: "/email-writing",
    ...own,
    ...chat35(1000, "single"),
    title: "Email Writer Expert",
    samples: emailWritingSamples,
    displayName: "Email Writer Expert",
    catalogue: listed("Email Writer Expert", "Career", "EmailWriter.png"),
    launcher: null,
    reopens: true,
  },
  {
    option: "business",
    controller: "BusinessController",
    screen: "BusinessView",
    route: "/business",
    ...own,
    ...davinci(800),
    title: "Business Manager",
    samples: businessSamples,
    displayName: "Business Manager",
    catalogue: listed("Business Manager", "Career", "Chat.png"),
    launcher: "toBusiness",
    reopens: true,
  },
  {
    option: "business_gpt_4",
    controller: "BusinessGptFourController",
    screen: "BusinessGptFourView",
    route: "/business-gpt-four",
    ...own,
    ...gpt4(7500, "single"),
    title: "Business Expert",
    samples: businessSamples,
    displayName: "Business Expert",
    catalogue: listed("Business Expert", "GPT-4", "BusinessExpert.png"),
    launcher: "toBusinessGptFour",
    reopens: true,
  },
  {
    option: "joke",
    controller: "JokeController",
    screen: "JokeView",
    route: "/joke",
    ...own,
    ...davinci(450),
    title: "Joke Writer",
    samples: jokeSamples,
    displayName: "Joke Writer",
    catalogue: listed("Joke Writer", "General", "JokeWriter.png"),
    launcher: "toJoke",
    reopens: true,
  },
  {
    option: "health_medicine",
    controller: "HealthMedicineController",
    screen: "HealthMedicineView",
    route: "/health-medicine",
    ...own,
    ...chat35(800, "single"),
    title: "Health & Medicine Expert",
    samples: healthMedicineSamples,
    displayName: "Health & Medicine Expert",
    catalogue: listed("Health & Medicine Expert", "Education", "ExpertInMedicine.png"),
    launcher: "toHealthMedicine",
    reopens: true,
  },
  {
    option: "marketing",
    controller: "MarketingController",
    screen: "MarketingView",
    route: "/marketing",
    ...own,
    ...chat35(2000, "single"),
    title: "Marketing Specialist",
    samples: marketingSamples,
    displayName: "Marketing Specialist",
    catalogue: listed("Marketing Specialist", "Career", "InstagramExpert.png"),
    launcher: "toMarketing",
    reopens: true,
  },
  {
    option: "marketing_gpt_4",
    controller: "MarketingGptFourController",
    screen: "MarketingGptFourView",
    route: "/marketing-gpt-4",
    ...own,
    ...gpt4(7500, "replay"),
    title: "Marketing Expert",
    samples: marketingGpt4SampleCardsData,
    displayName: "Marketing Expert",
    catalogue: listed("Marketing Expert", "GPT-4", "Marketing.png"),
    launcher: "toMarketingGptFour",
    reopens: true,
  },
  {
    option: "grammar_checker",
    controller: "GrammarCheckerController",
    screen: "GrammarCheckerView",
    route: "/grammar-checker",
    ...own,
    ...davinci(2000, "Check grammar and spelling. "),
    title: "Grammar Checker",
    samples: grammarCheckerSamples,
    displayName: "Grammar Checker",
    catalogue: listed("Grammar Checker", "Education", "GrammarChecker.png"),
    launcher: "toGrammarChecker",
    reopens: true,
  },
  {
    option: "complex_chat_gpt_four",
    controller: "ComplexChatTextGptFourController",
    screen: "ComplexChatTextGptFourView",
    route: "/complex-chat-gpt-four",
    ...own,
    ...gpt4(7000, "replay"),
    title: "Chat with Expert",
    samples: complexGpt4PromptsData,
    displayName: "Chat with Expert",
    catalogue: listed("Genius", "GPT-4", "LongAnswer.png"),
    launcher: "toComplexAnswerGptFour",
    reopens: true,
  },
  {
    option: "blog_gpt_four",
    controller: "BlogGptFourController",
    screen: "BlogGptFourView",
    route: "/blog-gpt-four",
    ...own,
    ...gpt4(7000, "replay"),
    title: "Blog Writer Expert",
    samples: blogPromptsData,
    displayName: "Blog Writer Expert",
    catalogue: listed("Blog Writer Expert", "GPT-4", "BlogWriter.png"),
    launcher: "toBlogGptFour",
    reopens: true,
  },
  {
    option: "chat_gpt_four",
    controller: "ChatGptFourController",
    screen: "ChatGptFourView",
    route: "/chat-gpt-four",
    ...own,
    ...gpt4(7000, "replay"),
    title: "Chat with Expert",
    samples: chatGpt4PromptsData,
    displayName: "Chat with Expert",
    catalogue: listed("Chat with Expert", "GPT-4", "Chat.png"),
    launcher: "toChatGptFour",
    reopens: true,
  },
  {
    option: "social_media_gpt_four",
    controller: "SocialMediaGptFourController",
    screen: "SocialMediaGptFourView",
    route: "/social-media-gpt-four",
    ...own,
    ...gpt4(7500, "replay"),
    title: "Social Media Growth Hacker",
    samples: socialMediaPromptsData,
    displayName: "Social Media Growth Hacker",
    catalogue: listed("Social Media Growth Hacker", "GPT-4", "ExpertSocialMedia.png"),
    launcher: "toSocialMediaGptFour",
    reopens: true,
  },
  personaRow("dorian_vex", "Dorian Vex"),
  personaRow("ludo_brennick", "Ludo Brennick"),
  personaRow("piers_quade", "Piers Quade"),
  personaRow("tamsin_hale", "Tamsin Hale"),
  {
    option: "web_development",
    controller: "WebDevelopmentController",
    screen: "WebDevelopmentView",
    route: "/web-development",
    ...own,
    ...davinci(2000),
    scrolls: false,
    title: "Web Development",
    samples: webDevelopmentSamples,
    displayName: "",
    catalogue: null,
    picture: caricature("LongAnswer.png"),
    launcher: null,
    reopens: true,
  },
] as const satisfies readonly TextFeature[];

/**
 * What the screens several features share start with when their route is
 * opened by name alone, without a conversation: the empty key and no title.
 */
export const sharedScreenBlanks: Readonly<Record<string, ConversationSetup>> = {
  "/mainwriter": { option: "", ...writer("", "", 1, "") },
  "/famous-persons-gpt-four": { option: "", ...persona("") },
};

/** The text feature of an option key, compared exactly; undefined for a key outside the table. */
export function textFeatureOf(option: string): TextFeature | undefined {
  return textFeatures.find((row) => row.option === option);
}
