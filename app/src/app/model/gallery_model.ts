import { z } from "zod";

const galleryModelJson = z.object({
  created: z.int(),
  data: z.array(z.object({ url: z.string() })),
});

/** An answer of "/v1/images/generations" as the gallery features read it. */
export type GalleryModel = z.infer<typeof galleryModelJson>;

export type Datum = GalleryModel["data"][number];

export const GalleryModel = {
  /** Throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): GalleryModel {
    return galleryModelJson.parse(json);
  },

  /** The address of every picture, in order; throws when there is none. */
  urls(model: GalleryModel): string[] {
    if (model.data.length === 0) throw new Error("The image answer has no pictures");
    return model.data.map((datum) => datum.url);
  },
};
