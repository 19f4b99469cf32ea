// Types of the rich text check.
export function rich_text(
  text: string,
):
  | { html: string; error?: undefined }
  | { html?: undefined; error: { at: number; piece: string; message: string } };
