import { galleryPictures, ImageCard, imageTurnViews } from "../../../common/image_cards";

/** The picture card of this screen. */
export const ChatGalleryItemImage = ImageCard;

/** This screen's turn (GalleryItem) and its list of every turn in order (GalleryItems). */
export const { Item: GalleryItem, Items: GalleryItems } = imageTurnViews(
  galleryPictures,
  ChatGalleryItemImage,
);
