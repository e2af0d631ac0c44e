/** One of the five writers behind "/mainwriter". */
export interface WriterPreset {
  option: string;
  promptPrefix: string;
  screenTitle: string;
  /** the request's max_tokens is 400 times this */
  lengthFactor: number;
  greeting: string;
}

/** The writers, used by the launcher and by the reopening of a stored conversation. */
export const writerPresets: readonly WriterPreset[] = [
  {
    option: "poem",
    promptPrefix: "Write poem about",
    screenTitle: "Poem Writer",
    lengthFactor: 2,
    greeting: "What would you like a poem about?",
  },
  {
    option: "essay",
    promptPrefix: "Write essay about",
    screenTitle: "Essay Writer",
    lengthFactor: 4,
    greeting: "What would you like me to write an essay about? Please be specific.",
  },
  {
    option: "speach",
    promptPrefix: "Write speech about",
    screenTitle: "Speech Writer",
    lengthFactor: 4,
    greeting: "What can I write a speech for you about?",
  },
  {
    option: "youtube_description",
    promptPrefix: "Write a YouTube description for video about",
    screenTitle: "YouTube Description",
    lengthFactor: 2,
    greeting: "What would you like me to write YouTube Video Description about?",
  },
  {
    option: "youtube_keywords",
    promptPrefix: "Get me keywords for promoting my YouTube video for topic",
    screenTitle: "YouTube Keywords",
    lengthFactor: 2,
    greeting: "What would you like me to write YouTube Keywords about?",
  },
];

/** The preset of a writer's option key, or undefined for any other key. */
export function writerPresetOf(option: string): WriterPreset | undefined {
  return writerPresets.find((preset) => preset.option === option);
}
