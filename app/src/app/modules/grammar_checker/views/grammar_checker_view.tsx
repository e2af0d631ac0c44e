import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { GrammarCheckerController } from "../controllers/grammar_checker_controller";

const correct = (sentence: string): SamplePrompt => ({
  text: `Correct the following sentence: \n${sentence}`,
  fieldText: sentence,
});

/** Each card shows the whole request; its button puts only the sentence into the field. */
const grammarCheckerSamples: readonly SamplePrompt[] = [
  correct("I are not like watching cartoons?"),
  correct("We doesn't watching movie now."),
  correct("I are not from Italy."),
];

export function GrammarCheckerView() {
  return (
    <ConversationScreen
      controller={GrammarCheckerController}
      title="Grammar Checker"
      samples={grammarCheckerSamples}
    />
  );
}
