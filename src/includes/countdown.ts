import { clock } from "../platform/clock";

/** The moment the Bell Procession begins, as wall-clock time in the city. */
export const TargetDate = "06/14/2027 10:00 AM";
// The city's zone, so that every phone counts to the same moment. POSIX-style Etc names
// invert the sign: "Etc/GMT-2" is two hours ahead of UTC.
export const TargetTimeZone = "Etc/GMT-2";
export const FinishMessage = "is finally here!";

const TARGET_FORM = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2}) (AM|PM)$/;

/** The zone's offset from UTC, in ms, at the given instant. */
function zone_offset(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  }).formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field("year"),
    field("month") - 1,
    field("day"),
    field("hour"),
    field("minute"),
    field("second"),
  );
  return wall - (instant - (instant % 1000));
}

/**
 * Reads "MM/DD/YYYY h:mm AM" as wall-clock time in `zone`; null for anything else, an
 * impossible date, or an unknown zone.
 */
export function parse_target_date(text: string, zone: string): number | null {
  const match = TARGET_FORM.exec(text);
  if (!match) return null;
  const [month, day, year, hour12, minute] = [1, 2, 3, 4, 5].map((i) => Number(match[i])) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour12 < 1 || hour12 > 12 || minute > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const hour = (hour12 % 12) + (match[6] === "PM" ? 12 : 0);
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  try {
    // Two passes find the offset in force at the target itself, across a change of clocks.
    const guess = wall - zone_offset(wall, zone);
    return wall - zone_offset(guess, zone);
  } catch {
    return null;
  }
}

const INVISIBLE_ZERO = '<span class="invisible_zero" aria-hidden="true">0</span>';

/** One field of the line; a single digit keeps two digits' width behind a transparent "0". */
export function timeLeft(seconds: number, unit: number, modulus: number): string {
  const text = String(Math.floor(seconds / unit) % modulus);
  return text.length < 2 ? INVISIBLE_ZERO + text : text;
}

export function countdown_text(seconds: number): string {
  if (seconds < 0) return FinishMessage;
  return (
    `${timeLeft(seconds, 86400, 100000)} days ${timeLeft(seconds, 3600, 24)} hours ` +
    `${timeLeft(seconds, 60, 60)} mins ${timeLeft(seconds, 1, 60)} secs`
  );
}

const target = parse_target_date(TargetDate, TargetTimeZone);
let line: HTMLElement | null = null;
let shown_seconds: number | null = null;
let shown_text: string | null = null;

export function attach_countdown(element: HTMLElement): void {
  line = element;
  shown_seconds = null;
  shown_text = null;
}

/** Recomputes the line; called every millisecond, it returns at once within the same second. */
export function CountBack(): void {
  // Nothing to count to: the line stays empty.
  if (target === null || !line) return;
  const seconds = Math.floor((target - clock.now()) / 1000);
  if (seconds === shown_seconds) return;
  shown_seconds = seconds;
  const text = countdown_text(seconds);
  if (text === shown_text) return;
  shown_text = text;
  line.innerHTML = text;
}
