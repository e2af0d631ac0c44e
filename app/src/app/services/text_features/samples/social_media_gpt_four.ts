import { SampleCardModel } from "../../../model/sample_card_model";

export const socialMediaPromptsData: readonly SampleCardModel[] = [
  "Develop a [social media influencer or partnership] strategy that identifies [key influencers, collaboration opportunities, or target audience segments] and outlines [goals, metrics, and tactics].",
  "Develop a [social media advertising campaign] for [product, service, or event] that targets [specific audience segments] and maximizes [ROI or results].",
  "Write a series of [personalized, engaging responses] to [customer questions or feedback] on [social media platform], maintaining [brand tone and voice].",
  "Provide a list of 10 long-tail keywords related to our [product/service] that we should optimize for, and suggest how we can incorporate them into our content strategy.",
  "Analyze our [social media performance or metrics] and recommend [strategies or tactics] for [growth, engagement, or conversion].",
  "Create [number] social media posts for [platform] that promote our [product, service, or content] and encourage [desired action or engagement].",
].map((text) => new SampleCardModel(text));
