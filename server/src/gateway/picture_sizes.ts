/**
 * The picture sizes each image model takes. The app asks for "1024x1024" and
 * "512x512"; a size the target does not take is sent as the nearest one it
 * does: the same shape first, then the closest area. Models not listed get the
 * size unchanged.
 */
export const PICTURE_SIZES: readonly { models: RegExp; sizes: readonly string[] }[] = [
  { models: /^dall-e-2$/, sizes: ["256x256", "512x512", "1024x1024"] },
  { models: /^dall-e-3$/, sizes: ["1024x1024", "1792x1024", "1024x1792"] },
  { models: /^(gpt-image|chatgpt-image)/, sizes: ["1024x1024", "1536x1024", "1024x1536"] },
];

export function pictureSizeFor(model: string, size: string): string {
  const sizes = PICTURE_SIZES.find((row) => row.models.test(model))?.sizes;
  const wanted = dimensions(size);
  if (!sizes || sizes.includes(size) || !wanted) return size;
  let best = size;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of sizes) {
    const [width, height] = dimensions(candidate) as [number, number];
    const shape = Math.abs(Math.log(width / height / (wanted[0] / wanted[1])));
    const area = Math.abs(Math.log((width * height) / (wanted[0] * wanted[1])));
    // shape outweighs any difference of area
    const distance = shape * 1000 + area;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = candidate;
    }
  }
  return best;
}

function dimensions(size: string): [number, number] | null {
  const match = /^(\d{1,5})x(\d{1,5})$/.exec(size);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? [width, height] : null;
}
