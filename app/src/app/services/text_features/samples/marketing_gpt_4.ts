import { SampleCardModel } from "../../../model/sample_card_model";

export const marketingGpt4SampleCardsData: readonly SampleCardModel[] = [
  "Please generate a blog post on [topic] that is targeted to [ideal customer persona], using language that is clear and engaging, and provides valuable insights or solutions to a problem they may be facing.",
  "Create a social media post for our [product/service] that is visually appealing and attention-grabbing, and will encourage [target audience] to engage with our brand.",
  "Suggest five keywords that we should target in our [blog/website] content to increase our ranking for [target audience], taking into account our current SEO strategy and competitor analysis.",
  "Provide a list of 10 long-tail keywords related to our [product/service] that we should optimize for, and suggest how we can incorporate them into our content strategy.",
  "Using customer data, generate personalized email copy that speaks directly to each individual customer and encourages them to take action, such as signing up for our newsletter or purchasing a product.",
  "Create a chatbot script that can answer frequently asked questions from our customers in a conversational and engaging manner, and direct them to relevant resources on our website.",
  "Create a knowledge base article that answers the top 10 most common customer inquiries, and suggests additional resources or actions that the customer can take if they require further assistance.",
  "Please generate a product description for our new [product] that highlights its unique features and benefits, and speaks directly to [ideal customer persona].",
  "Suggest improvements to our current product descriptions for [product category], taking into account competitor analysis and SEO keywords.",
].map((text) => new SampleCardModel(text));
