import { HistoryItem } from "../model/history_item";
import { getCurrentDate } from "./current_date";
import { featuresByOption, type LauncherOperation, openFeature } from "./features_by_option";
import { uuidV4 } from "./uuid";

export type { LauncherOperation } from "./features_by_option";

/**
 * The launcher: each operation opens its feature with a fresh, empty
 * conversation. Callers make a new one for every tap.
 */
export class HomeRoutes implements Record<LauncherOperation, () => void> {
  private readonly uuid: () => string = uuidV4;

  toChat(): void {
    this.launch("toChat");
  }
  toQuickAnswer(): void {
    this.launch("toQuickAnswer");
  }
  toComplexAnswer(): void {
    this.launch("toComplexAnswer");
  }
  toJoke(): void {
    this.launch("toJoke");
  }
  toBusiness(): void {
    this.launch("toBusiness");
  }
  toMotivationLetter(): void {
    this.launch("toMotivationLetter");
  }
  toMarketing(): void {
    this.launch("toMarketing");
  }
  toGrammarChecker(): void {
    this.launch("toGrammarChecker");
  }
  toHealthMedicine(): void {
    this.launch("toHealthMedicine");
  }
  toTwitter(): void {
    this.launch("toTwitter");
  }
  toInstagram(): void {
    this.launch("toInstagram");
  }
  toInstagramTags(): void {
    this.launch("toInstagramTags");
  }
  toChatGptFour(): void {
    this.launch("toChatGptFour");
  }
  toComplexAnswerGptFour(): void {
    this.launch("toComplexAnswerGptFour");
  }
  toBlogGptFour(): void {
    this.launch("toBlogGptFour");
  }
  toBusinessGptFour(): void {
    this.launch("toBusinessGptFour");
  }
  toDataScienceGptFour(): void {
    this.launch("toDataScienceGptFour");
  }
  toMarketingGptFour(): void {
    this.launch("toMarketingGptFour");
  }
  toMeetingSummarizationGptFour(): void {
    this.launch("toMeetingSummarizationGptFour");
  }
  toSocialMediaGptFour(): void {
    this.launch("toSocialMediaGptFour");
  }
  toImageGenerator(): void {
    this.launch("toImageGenerator");
  }
  toPoem(): void {
    this.launch("toPoem");
  }
  toEssay(): void {
    this.launch("toEssay");
  }
  toSpeach(): void {
    this.launch("toSpeach");
  }
  toYoutubeDescription(): void {
    this.launch("toYoutubeDescription");
  }
  toYoutubeKeywords(): void {
    this.launch("toYoutubeKeywords");
  }

  private launch(operation: LauncherOperation): void {
    const row = featuresByOption.find((feature) => feature.launcher === operation);
    if (!row) throw new Error(`No feature is opened by ${operation}`);
    openFeature(row, new HistoryItem(this.uuid(), getCurrentDate(), row.option));
  }
}
