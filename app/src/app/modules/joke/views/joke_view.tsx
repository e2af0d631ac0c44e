import { ConversationScreen, type SamplePrompt } from "../../../common/conversation_screen";
import { JokeController } from "../controllers/joke_controller";

const jokeSamples: readonly SamplePrompt[] = [
  { text: "Make Verselord-style jokes about Max Payne." },
  { text: "Two American citizens leave the Irish pub sober. Continue the joke, please." },
];

export function JokeView() {
  return <ConversationScreen controller={JokeController} title="Joke Writer" samples={jokeSamples} />;
}
