import { readInteger, readList, readObject, readString } from "@lumora/protocol/checks";

/** An answer of "/v1/images/generations" as the gallery features read it. */
export interface GalleryModel {
  created: number;
  data: Datum[];
}

export interface Datum {
  url: string;
}

/** The pictures of an answer of "/v1/images/generations", whose "created" is required too. */
export function readPictures(json: unknown): GalleryModel {
  const answer = readObject(json, "image answer");
  return {
    created: readInteger(answer.created, "created"),
    data: readList(answer.data, "data").map((datum) => ({
      url: readString(readObject(datum, "picture").url, "picture.url"),
    })),
  };
}

export const GalleryModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): GalleryModel {
    return readPictures(json);
  },

  /** The address of every picture, in order; throws when there is none. */
  urls(model: GalleryModel): string[] {
    if (model.data.length === 0) throw new Error("The image answer has no pictures");
    return model.data.map((datum) => datum.url);
  },
};
