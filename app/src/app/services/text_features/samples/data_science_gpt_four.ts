import { SampleCardModel } from "../../../model/sample_card_model";

export const dataScienceGpt4PromptsData: readonly SampleCardModel[] = [
  "Develop a [predictive model or analysis] for [sales, demand, or customer behavior] based on [historical data and market trends].",
  "Analyze [data set or source] to identify [trends, patterns, or correlations] related to [product/service performance, customer behavior, or market conditions].",
  "Develop a [customer segmentation or profiling] model based on [purchase behavior, demographics, or preferences].",
  "Compare [customer satisfaction or feedback data] across [different channels, products, or time periods] to uncover [trends, issues, or opportunities].",
  "Evaluate the [supply chain or inventory data] to identify [inefficiencies, bottlenecks, or opportunities] for [optimization or cost reduction].",
].map((text) => new SampleCardModel(text));
