import { SampleCardModel } from "../../../model/sample_card_model";

export const meetingGpt3PromptsData: readonly SampleCardModel[] = [
  "Write a concise summary of a [brainstorming session] on [topic], including [ideas generated, decisions made, and next steps].",
  "Create an executive summary of a [workshop or training session], outlining [skills acquired, knowledge gained, and potential applications].",
  "Develop a summary of a [client or stakeholder] meeting, discussing [key concerns, feedback, and agreements] along with [action items and responsibilities].",
  "Summarize a [product or project] update meeting, focusing on [progress, challenges, and future plans].",
  "Summarize the key points from a [meeting type: team, board, etc.] on [date], focusing on [specific topics or decisions].",
].map((text) => new SampleCardModel(text));
