import { SampleCardModel } from "../../../model/sample_card_model";

export const complexGpt4PromptsData: readonly SampleCardModel[] = [
  "Design a [user testing or feedback] experiment that evaluates the [effectiveness, impact, or satisfaction] of our [chatbot, content, or resources] and identifies [areas for improvement, expansion, or optimization]",
  "Develop a [content strategy or plan] for our [chatbot materials, resources, or offerings] that aligns with [business goals, customer needs, or market trends] and optimizes [ROI, reach, or engagement]",
  "Develop a [process, workflow, or system] for [regularly updating, reviewing, or revising] our [chatbot materials, content, or resources] based on [customer feedback, market changes, or industry standards]",
  "Propose [number] strategies for [integrating, promoting, or scaling] our [chatbot, conversational AI, or virtual assistant] to [increase user engagement, improve customer support, or drive sales]",
  "Compare [customer satisfaction or feedback data] across [different channels, products, or time periods] to uncover [trends, issues, or opportunities].",
].map((text) => new SampleCardModel(text));
