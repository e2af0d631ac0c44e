import { galleryPictures, ImageCard, imageTurnViews } from "../../../common/image_cards";

/** The picture card of this screen. */
export const AiGalleryItemImage = ImageCard;

/** This screen's turn (AiGalleryItem) and its list of every turn in order (AiGalleryItems). */
export const { Item: AiGalleryItem, Items: AiGalleryItems } = imageTurnViews(
  galleryPictures,
  AiGalleryItemImage,
);
