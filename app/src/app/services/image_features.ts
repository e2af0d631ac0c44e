import type { FeatureEntry } from "./text_features/text_feature";
import { caricature, listed } from "./text_features/text_features";
/** How one image feature asks for pictures and what it keeps of the answer. */
export interface ImageMember {
  readonly option: string;
  /** pictures per request */
  readonly n: number;
  readonly size: "1024x1024" | "512x512";
  /** whether the prompt is sent trimmed */
  readonly trim: boolean;
  /** appended to the text sent, never to the turns */
  readonly suffix: string;
  /** "single": the first address in `avatarImg`; "gallery": every address in `images` */
  readonly answer: "single" | "gallery";
  /** whether a refresh adds only the bot turn; otherwise every request adds the user turn too */
  readonly refresh: boolean;
  /** whether the screen offers "Surprise me" */
  readonly surpriseMe: boolean;
  /** the console line a failed request leaves, or none */
  readonly failureLine: string | null;
}

/** An image feature: how it asks for pictures, and its place in the app. */
export interface ImageFeature extends FeatureEntry, ImageMember {}

/** The image features: their conversations live only as long as their screens, so none reopens. */
export const imageFeatures = [
  {
    option: "image_generator",
    n: 1,
    size: "1024x1024",
    trim: false,
    suffix: "",
    answer: "single",
    refresh: true,
    surpriseMe: true,
    failureLine: "Error",
    displayName: "Image Generator",
    catalogue: { title: "Image Generator", category: "Images", picture: "assets/image.png" },
    route: "/image-generator",
    launcher: "toImageGenerator",
    reopens: false,
  },
  {
    option: "main_images",
    n: 4,
    size: "512x512",
    trim: true,
    suffix: "",
    answer: "gallery",
    refresh: true,
    surpriseMe: true,
    failureLine: "Error",
    displayName: "Images",
    catalogue: listed("Images", "Images", "Images.png"),
    route: "/main-images",
    launcher: null,
    reopens: false,
  },
  {
    option: "ai_gallery_generator",
    n: 4,
    size: "1024x1024",
    trim: true,
    suffix: " outpainting",
    answer: "gallery",
    refresh: true,
    surpriseMe: false,
    failureLine: null,
    displayName: "",
    catalogue: listed("Ai Art", "Images", "AIImageGenerator.png"),
    picture: caricature("AIImageGenerator.png"),
    route: "/oilpainting",
    launcher: null,
    reopens: false,
  },
  {
    option: "gallery_generator",
    n: 4,
    size: "512x512",
    trim: true,
    suffix: " outpainting",
    answer: "gallery",
    refresh: false,
    surpriseMe: false,
    failureLine: "Error",
    displayName: "",
    catalogue: null,
    picture: caricature("Images.png"),
    route: "/chat-image",
    launcher: null,
    reopens: false,
  },
] as const satisfies readonly ImageFeature[];

/** The image feature of an option key; the image screens name theirs. */
export function imageFeature(option: (typeof imageFeatures)[number]["option"]): ImageFeature {
  const row = imageFeatures.find((feature) => feature.option === option);
  if (!row) throw new Error(`No image feature ${option}`);
  return row;
}
