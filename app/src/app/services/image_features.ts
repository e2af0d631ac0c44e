import type { FeatureEntry } from "./text_features/text_feature";
import { caricature, listed } from "./text_features/text_features";

/** The image features: their conversations live only as long as their screens, so none reopens. */
export const imageFeatures = [
  {
    option: "image_generator",
    displayName: "Image Generator",
    catalogue: { title: "Image Generator", category: "Images", picture: "assets/image.png" },
    route: "/image-generator",
    launcher: "toImageGenerator",
    reopens: false,
  },
  {
    option: "main_images",
    displayName: "Images",
    catalogue: listed("Images", "Images", "Images.png"),
    route: "/main-images",
    launcher: null,
    reopens: false,
  },
  {
    option: "ai_gallery_generator",
    displayName: "",
    catalogue: listed("Ai Art", "Images", "AIImageGenerator.png"),
    picture: caricature("AIImageGenerator.png"),
    route: "/oilpainting",
    launcher: null,
    reopens: false,
  },
  {
    option: "gallery_generator",
    displayName: "",
    catalogue: null,
    picture: caricature("Images.png"),
    route: "/chat-image",
    launcher: null,
    reopens: false,
  },
] as const satisfies readonly FeatureEntry[];
