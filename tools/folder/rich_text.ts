// The guide's rich text as an organiser types it: line breaks, italics and character references,
// and nothing else, so that no text from a content folder can run or link in a visitor's phone.

// The one form each allowed piece of markup takes; any other "<" or "&" is refused.
const TAG = /^<(br\s*\/?|i|\/i)>/i;
const REFERENCE = /^&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/i;

/**
 * Checks `text` and returns it as the markup the page takes (a new line is a line break), or
 * the first thing refused: its offset in `text` and what was wrong.
 */
/** What `rich_text` refuses: the offset of the first piece it takes no, the piece, and why. */
export interface RichTextError {
  at: number;
  piece: string;
  message: string;
}

export function rich_text(
  text: string,
): { html: string; error?: undefined } | { html?: undefined; error: RichTextError } {
  let depth = 0;
  let opened = 0;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === "<") {
      const tag = TAG.exec(text.slice(at));
      if (!tag) {
        const piece = /^<\/?[^\s>]*/.exec(text.slice(at))?.[0] ?? "<";
        return {
          error: {
            at,
            piece,
            message: `"${piece}" is markup the guide does not take: only <br> for a line break and <i>…</i> for italics (write &lt; for a "<")`,
          },
        };
      }
      const name = (tag[1] ?? "").toLowerCase();
      if (name === "i") {
        if (depth > 0) return { error: { at, piece: "<i>", message: "<i> inside <i>" } };
        depth = 1;
        opened = at;
      } else if (name === "/i") {
        if (depth === 0) {
          return { error: { at, piece: "</i>", message: "</i> with no <i> before it" } };
        }
        depth = 0;
      }
      at += tag[0].length - 1;
    } else if (char === "&") {
      const reference = REFERENCE.exec(text.slice(at));
      if (!reference) {
        return {
          error: {
            at,
            piece: "&",
            message: `"&" starts no character reference (like &copy; or &#169;): write &amp; for an ampersand`,
          },
        };
      }
      at += reference[0].length - 1;
    }
  }
  if (depth > 0)
    return { error: { at: opened, piece: "<i>", message: "<i> is never closed by </i>" } };
  return { html: text.trim().replace(/\r?\n/g, "<br>") };
}
