// The header's countdown to the Bell Procession, in the city's own time, to the moment the build
// read from its text; and the line's digits rewritten only when they change.
import { clock } from "../platform/clock";
import { ceremony, words } from "./data";
import { el } from "./element";

/**
 * The moment the ceremony begins: the wall-clock time where it takes place, read in its zone
 * by the build, so that every phone counts to the same moment; both from the content folder.
 */
export const { TargetDate, TargetTimeZone } = ceremony;

const INVISIBLE_ZERO = '<span class="invisible_zero" aria-hidden="true">0</span>';

// Each field of the line: how many seconds make one, how many of them make the next field up,
// and its word, read in the language on show when the line is drawn.
const FIELDS = [
  { unit: 86400, modulus: 100000, word: "days" },
  { unit: 3600, modulus: 24, word: "hours" },
  { unit: 60, modulus: 60, word: "mins" },
  { unit: 1, modulus: 60, word: "secs" },
] as const;

// Nothing to count to (a moment the build could not read) leaves the line empty.
const target = Number.isFinite(ceremony.TargetInstant) ? ceremony.TargetInstant : null;
let line: HTMLElement | null = null;
let shown_seconds: number | null = null;

// The line is drawn once as its fields; after that a new second rewrites only the digits that
// changed, most often the seconds' alone, so the page has one short text to lay out again.
interface DrawnField {
  readonly zero: HTMLElement;
  readonly digits: Text;
}
let drawn: DrawnField[] | null = null;

const digits_of = (seconds: number, unit: number, modulus: number): string =>
  String(Math.floor(seconds / unit) % modulus);

/** One field of the line; a single digit keeps two digits' width behind a transparent "0". */
export function timeLeft(seconds: number, unit: number, modulus: number): string {
  const text = digits_of(seconds, unit, modulus);
  return text.length < 2 ? INVISIBLE_ZERO + text : text;
}

export function countdown_text(seconds: number): string {
  if (seconds < 0) return ceremony.FinishMessage;
  return FIELDS.map((f) => `${timeLeft(seconds, f.unit, f.modulus)} ${words[f.word]}`).join(" ");
}

function draw_fields(into: HTMLElement): DrawnField[] {
  into.replaceChildren();
  return FIELDS.map((f, k) => {
    const zero = el("span", {
      className: "invisible_zero",
      attrs: { "aria-hidden": "true" },
      text: "0",
    });
    const digits = document.createTextNode("");
    const name = words[f.word];
    into.append(digits, k < FIELDS.length - 1 ? ` ${name} ` : ` ${name}`);
    return { zero, digits };
  });
}

function set_field(field: DrawnField, text: string): void {
  if (field.digits.data === text) return;
  const padded = text.length < 2;
  if (padded !== (field.zero.parentNode !== null)) {
    if (padded) field.digits.before(field.zero);
    else field.zero.remove();
  }
  field.digits.data = text;
}

/** The line drawn again at the next tick, in the language on show. */
export function redraw_countdown(): void {
  shown_seconds = null;
  drawn = null;
}

export function attach_countdown(element: HTMLElement): void {
  line = element;
  shown_seconds = null;
  drawn = null;
}

/** Recomputes the line; called every millisecond, it returns at once within the same second. */
export function CountBack(): void {
  // Nothing to count to: the line stays empty.
  if (target === null || !line) return;
  const seconds = Math.floor((target - clock.now()) / 1000);
  if (seconds === shown_seconds) return;
  shown_seconds = seconds;
  if (seconds < 0) {
    const finish = ceremony.FinishMessage;
    if (drawn || line.textContent !== finish) line.textContent = finish;
    drawn = null;
    return;
  }
  drawn ??= draw_fields(line);
  FIELDS.forEach((f, k) => {
    const field = drawn?.[k];
    if (field) set_field(field, digits_of(seconds, f.unit, f.modulus));
  });
}
