import type { SamplePrompt } from "../../../model/sample_card_model";

export const marketingSamples: readonly SamplePrompt[] = [
  { text: "You are SEO specialist. Create 5 articles to cover keyword “Chat Bot”" },
  { text: "How can you promote your blog for free? Write five ideas." },
  { text: "Create a standard CEO post on LinkedIn." },
  { text: "What’s the best marketing channel?" },
  { text: "How can I obtain high-quality backlinks to raise the SEO of my website?" },
];
