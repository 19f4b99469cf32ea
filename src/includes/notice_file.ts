// The organisers' notices file, `notices.json`, as the guide reads it: a short list of plain
// texts, each with the moment it was written, and perhaps a delay and a stop. Anything else (too
// large, malformed, markup, too many) is no file at all, so a broken or hostile one changes
// nothing on the phone. Pure; the notice command writes the same form, checked by the same limits.

export const NOTICES_FILE = "notices.json";
/** The file of a build, before any notice: the notice command writes over it. */
export const EMPTY_NOTICES = '{\n "notices": []\n}\n';
export const MAX_NOTICES = 6; // a handful: the banner shows the newest, and a reader hears each
export const MAX_NOTICE_CHARS = 300;
// Six notices of 300 characters each, escaped as JSON escapes them, fit many times over.
export const MAX_FILE_CHARS = 16_384;
export const MAX_DELAY_MINUTES = 600;
export const MAX_STOP = 12; // the most stops a guide has
export const NOTICE_ID = /^[A-Za-z0-9_-]{1,32}$/;
// Markup and character references show as typed in a text set as text, and control characters
// (a line break aside) not at all: a notice holding any is refused, never shown.
const MARKUP = /<[a-z!/?]|&(?:#\d+|#x[0-9a-f]+|[a-z]+\d*);/i;
const control = (code: number): boolean => (code < 32 && code !== 10) || code === 127;

/** Whether a notice's text is plain text. */
export const plain_text = (text: string): boolean =>
  !MARKUP.test(text) && ![...text].some((c) => control(c.charCodeAt(0)));

export interface Notice {
  readonly id: string;
  /** When it was written, in ms since the epoch. */
  readonly written: number;
  readonly text: string;
  /** Minutes every due time still ahead moves on by. */
  readonly delay: number | null;
  /** The stop it is tied to, from 1. */
  readonly stop: number | null;
}

const whole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

// An instant as the command writes it: "2027-06-14T08:20:00.000Z".
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

function notice_of(value: unknown): Notice | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { id, written, text, delay, stop, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return null;
  if (typeof id !== "string" || !NOTICE_ID.test(id)) return null;
  if (typeof written !== "string" || !INSTANT.test(written)) return null;
  const instant = Date.parse(written);
  if (!Number.isFinite(instant)) return null;
  if (typeof text !== "string" || text.trim() === "" || [...text].length > MAX_NOTICE_CHARS) {
    return null;
  }
  if (!plain_text(text)) return null;
  if (delay !== undefined && !whole(delay, 1, MAX_DELAY_MINUTES)) return null;
  if (stop !== undefined && !whole(stop, 1, MAX_STOP)) return null;
  return { id, written: instant, text, delay: delay ?? null, stop: stop ?? null };
}

/** The notices of a file's text, oldest first; null for anything that is not such a file. */
export function read_notices(text: string): Notice[] | null {
  if (text.length > MAX_FILE_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { notices, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || !Array.isArray(notices)) return null;
  if (notices.length > MAX_NOTICES) return null;
  const read = notices.map(notice_of);
  if (read.some((notice) => notice === null)) return null;
  const list = read as Notice[];
  if (new Set(list.map((n) => n.id)).size !== list.length) return null;
  return list.sort((a, b) => a.written - b.written);
}
