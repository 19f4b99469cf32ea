// Lookups over the picture catalogue by image id: its file, its credits and caption, its shape.
import { type AspectLetter, images, type PageImage } from "./data";

/** Ids arrive as numbers or as their decimal text (tap actions carry text). */
export type ImageId = number | string;

// First record wins, in table order, so a duplicated id answers with its earlier entry.
function find_image(id: ImageId): PageImage | undefined {
  const wanted = Number(id);
  return images.find((record) => record.id === wanted);
}

export function get_image_url_from_id(id: ImageId): string | undefined {
  return find_image(id)?.src;
}

/** Credits above the caption, as markup for the lightbox's info panel. */
export function get_image_info_from_id(id: ImageId): string | undefined {
  const record = find_image(id);
  if (!record) return undefined;
  return (
    `<div class="info_attribution">${record.attribution}</div>` +
    `<div class="info_caption">${record.text}</div>`
  );
}

export function get_image_aspect_ratio_from_id(id: ImageId): AspectLetter | undefined {
  return find_image(id)?.aspect_ratio;
}

export function get_image_alt_from_id(id: ImageId): string {
  return find_image(id)?.alt ?? "";
}
