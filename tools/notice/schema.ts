// What a notices file holds, in the schema style of the content folder: every refusal says
// what the field wanted. The limits are the guide's own (src/includes/notice_file.ts), so the
// command never writes a file the guide would refuse to read.
import * as v from "valibot";
import {
  MAX_DELAY_MINUTES,
  MAX_NOTICE_CHARS,
  MAX_NOTICES,
  MAX_STOP,
  NOTICE_ID,
  plain_text,
} from "../../src/includes/notice_file.ts";

/**
 * Both bounds are included, and a number written as text is refused, not converted: the command
 * turns its options into numbers before they come here.
 */
const whole = (what: string, min: number, max: number) =>
  v.pipe(
    v.number(`wanted ${what}, a whole number from ${min} to ${max}`),
    v.integer(`wanted ${what}, a whole number from ${min} to ${max}`),
    v.minValue(min, `wanted ${what} from ${min} to ${max}`),
    v.maxValue(max, `wanted ${what} from ${min} to ${max}`),
  );

/**
 * Trimmed before the length is checked, so a text of spaces alone is refused as empty and the
 * trimmed words are what gets kept. Spreading counts code points, so an emoji that takes two
 * UTF-16 units counts as one.
 */
export const NoticeText = v.pipe(
  v.string("wanted the notice's words (a text)"),
  v.trim(),
  v.minLength(1, "wanted the notice's words, not an empty text"),
  v.check(
    (text) => [...text].length <= MAX_NOTICE_CHARS,
    `wanted a short notice, at most ${MAX_NOTICE_CHARS} characters`,
  ),
  v.check(
    plain_text,
    "wanted plain text: markup, character references and control characters would show as typed, so type the character itself (©, not &copy;)",
  ),
);

/**
 * Starts at 1: `--delay 0` and `--delay -5` both pass the command's digit check and are refused
 * here.
 */
export const Delay = whole("the delay in minutes", 1, MAX_DELAY_MINUTES);
export const StopNumber = whole("the stop's number", 1, MAX_STOP);

/**
 * Strict, so an unknown key is refused. An absent delay or stop passes but null does not.
 */
export const Notice = v.strictObject(
  {
    id: v.pipe(
      v.string("wanted the notice's id"),
      v.regex(NOTICE_ID, "wanted an id of letters, digits, - and _"),
    ),
    written: v.pipe(
      v.string("wanted when the notice was written, like 2027-06-14T08:20:00.000Z"),
      v.isoTimestamp("wanted when the notice was written, like 2027-06-14T08:20:00.000Z"),
    ),
    text: NoticeText,
    delay: v.optional(Delay),
    stop: v.optional(StopNumber),
  },
  "wanted a notice of id, written, text and perhaps delay and stop, and nothing else",
);

/**
 * Checks the file both when read and before it is written. An empty list passes, as `--clear`
 * writes one; ids a, b, a make a set of 2 against a list of 3 and are refused.
 */
export const NoticesFile = v.strictObject(
  {
    notices: v.pipe(
      v.array(Notice, "wanted a list of notices"),
      v.maxLength(MAX_NOTICES, `wanted at most ${MAX_NOTICES} notices`),
      v.check(
        (list) => new Set(list.map((n) => n.id)).size === list.length,
        "wanted each notice with an id of its own",
      ),
    ),
  },
  "wanted an object with its list of notices, and nothing else",
);

/**
 * Shares the schema's name: one import brings both the value and the type.
 */
export type NoticesFile = v.InferOutput<typeof NoticesFile>;
export type NoticeRecord = v.InferOutput<typeof Notice>;
