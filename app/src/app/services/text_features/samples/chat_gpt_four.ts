import { SampleCardModel } from "../../../model/sample_card_model";

export const chatGpt4PromptsData: readonly SampleCardModel[] = [
  "Design a [user testing or feedback] experiment that evaluates the [effectiveness, impact, or satisfaction] of our [chatbot, content, or resources] and identifies [areas for improvement, expansion, or optimization]",
  "Compare [customer satisfaction or feedback data] across [different channels, products, or time periods] to uncover [trends, issues, or opportunities]",
  "Write an engaging [type of content: tutorial, how-to guide, etc.] on [topic] that helps our [target audience] achieve [specific goal].",
  "Write a guest post pitch for [publication or blog] on [topic], demonstrating our [expertise and value proposition].",
  "Create a newsletter article about [company news or updates] that showcases [accomplishments and future plans].",
  "Develop a [social media influencer or partnership] strategy that identifies [key influencers, collaboration opportunities, or target audience segments] and outlines [goals, metrics, and tactics].",
  "Analyze our [social media performance or metrics] and recommend [strategies or tactics] for [growth, engagement, or conversion].",
  "Develop a [predictive model or analysis] for [sales, demand, or customer behavior] based on [historical data and market trends].",
  "Please generate a blog post on [topic] that is targeted to [ideal customer persona], using language that is clear and engaging, and provides valuable insights or solutions to a problem they may be facing.",
].map((text) => new SampleCardModel(text));
