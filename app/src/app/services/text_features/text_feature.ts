import type { FeatureCategory } from "../../model/features_item_model";
import type { SamplePrompt } from "../../model/sample_card_model";

/** How a conversation puts the user's text into its request. */
export type RequestContent =
  /** a chat completion with one user entry: prefix + text */
  | "single"
  /** a chat completion with every turn of the conversation */
  | "replay"
  /** a text completion whose prompt is prefix + text */
  | "prompt";

export type TextModel = "gpt-3.5-turbo" | "gpt-4" | "text-davinci-003";

/** Everything a conversation screen and its send are set up with. */
export interface ConversationSetup {
  /** stamped on every turn; "" on a shared screen opened without a conversation */
  readonly option: string;
  readonly model: TextModel;
  readonly maxTokens: number;
  readonly content: RequestContent;
  /** put directly before the text; ends in one space where there is one */
  readonly prefix: string;
  /** a bot turn put before every request and replayed with the rest (the persona's line), or none */
  readonly lead: string | null;
  /** whether the conversation list follows new turns */
  readonly scrolls: boolean;
  /** the screen's title */
  readonly title: string;
  /** the card above the conversation, or none */
  readonly intro: string | null;
  /** the sample prompts or prompt templates above the conversation, below the intro, or none */
  readonly samples: readonly SamplePrompt[] | null;
}

/** The entry of a feature in the Explore catalogue. */
export interface CatalogueEntry {
  readonly title: string;
  readonly category: FeatureCategory;
  readonly picture: string;
}

/** What every feature, text or image, tells the launcher, the catalogue and the history lists. */
export interface FeatureEntry<Launcher extends string = string> {
  readonly option: string;
  /** shown in history lists and on answer cards; "" for a feature without one */
  readonly displayName: string;
  readonly catalogue: CatalogueEntry | null;
  /** the picture where no catalogue title equals the display name */
  readonly picture?: string;
  readonly route: string;
  /** the launcher operation that opens it with a fresh conversation */
  readonly launcher: Launcher | null;
  /** whether a stored conversation of this key opens again from the history lists */
  readonly reopens: boolean;
}

/** One text feature: its conversation, its screen and its place in the app. */
export interface TextFeature extends FeatureEntry, ConversationSetup {
  /** the names its controller and screen are known by */
  readonly controller: string;
  readonly screen: string;
  /**
   * How it takes a conversation handed over: `updateHistoryItem` takes the
   * conversation alone, `updateGenerally` the feature's setup with it, for
   * screens that several features share.
   */
  readonly receiver: "updateHistoryItem" | "updateGenerally";
}
