import { readPictures } from "./gallery_model";

/** An answer of "/v1/images/generations" as the single-picture generator reads it. */
export interface ImageGenerationModel {
  data: ImageGenerationData[];
}

export interface ImageGenerationData {
  url: string;
}

export const ImageGenerationModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): ImageGenerationModel {
    // "created" is required, though this reader does not keep it
    const { data } = readPictures(json);
    return { data };
  },

  /** The address of the first picture; throws when there is none. */
  firstUrl(model: ImageGenerationModel): string {
    const first = model.data[0];
    if (!first) throw new Error("The image answer has no pictures");
    return first.url;
  },
};
