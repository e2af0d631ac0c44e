/** How a member puts the user's text into its request. */
export type RequestContent =
  /** a chat completion with one user entry: prefix + text */
  | "single"
  /** a chat completion with every turn of the conversation */
  | "replay"
  /** a text completion whose prompt is prefix + text */
  | "prompt";

/** The settings that tell one conversation feature from another. */
export interface ConversationMember {
  /** option key stamped on every turn; "" where a preset or persona sets it later */
  option: string;
  model: "gpt-3.5-turbo" | "gpt-4" | "text-davinci-003";
  maxTokens: number;
  content: RequestContent;
  /** put directly before the text; ends in one space where there is one */
  prefix: string;
  /** whether the conversation list follows new turns */
  scrolls: boolean;
}

const chat35 = (option: string, maxTokens: number, content: "single" | "replay", prefix = "") =>
  ({ option, model: "gpt-3.5-turbo", maxTokens, content, prefix, scrolls: true }) as const;
const gpt4 = (option: string, maxTokens: number, content: "single" | "replay") =>
  ({ option, model: "gpt-4", maxTokens, content, prefix: "", scrolls: true }) as const;
const davinci = (option: string, maxTokens: number, prefix = "", scrolls = true) =>
  ({ option, model: "text-davinci-003", maxTokens, content: "prompt", prefix, scrolls }) as const;

/** Every conversation controller's settings, by controller. */
export const conversationMembers = {
  MainChatController: chat35("main_chat", 500, "single"),
  ChatTextController: chat35("quick_answer", 2000, "replay"),
  ComplexChatTextController: chat35("complex_answer", 800, "replay"),
  TwitterController: chat35("twitter", 500, "single", "write a tweet about "),
  InstagramController: chat35("instagram", 500, "single", "write a instagram caption about "),
  InstagramTagsController: chat35("instagram_tags", 400, "single", "generate instagram tags about "),
  MotivationLetterController: chat35("motivation_letter", 500, "single", "write a cv about "),
  EmailWritingController: chat35("email_writing", 1000, "single"),
  HealthMedicineController: chat35("health_medicine", 800, "single"),
  MarketingController: chat35("marketing", 2000, "single"),
  BusinessController: davinci("business", 800),
  JokeController: davinci("joke", 450),
  GrammarCheckerController: davinci("grammar_checker", 2000, "Check grammar and spelling. "),
  WebDevelopmentController: davinci("web_development", 2000, "", false),
  ChatGptFourController: gpt4("chat_gpt_four", 7000, "replay"),
  ComplexChatTextGptFourController: gpt4("complex_chat_gpt_four", 7000, "replay"),
  BlogGptFourController: gpt4("blog_gpt_four", 7000, "replay"),
  DataScienceGptFourController: gpt4("data_science_gpt_four", 7000, "replay"),
  MeetingSummarizationGptFourController: gpt4("meeting_summarization_gpt_four", 7000, "replay"),
  SocialMediaGptFourController: gpt4("social_media_gpt_four", 7500, "replay"),
  MarketingGptFourController: gpt4("marketing_gpt_4", 7500, "replay"),
  BusinessGptFourController: gpt4("business_gpt_4", 7500, "single"),
  // the writer's max_tokens is this times its preset's length factor, its prefix the preset's
  MainWriterController: chat35("", 400, "single"),
  FamousPersonsGptFourController: gpt4("", 7000, "replay"),
} as const satisfies Record<string, ConversationMember>;
