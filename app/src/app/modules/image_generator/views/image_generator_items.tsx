import { ImageCard, imageTurnViews, singlePicture } from "../../../common/image_cards";

/** The picture card of this screen. */
export const ImageGeneratorImage = ImageCard;

/** This screen's turn (ImageGeneratorItem) and its list of every turn in order (ImageGeneratorItems). */
export const { Item: ImageGeneratorItem, Items: ImageGeneratorItems } = imageTurnViews(
  singlePicture,
  ImageGeneratorImage,
);
