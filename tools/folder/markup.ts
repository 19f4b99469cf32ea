// Plain words put into a page, a drawing or a poster: the characters that would be read as
// markup there, written as character references, so that the words show as they were typed.

/** `text` as HTML, XML or SVG text, or inside a double-quoted attribute. */
export const as_text = (text: unknown): string =>
  String(text)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
