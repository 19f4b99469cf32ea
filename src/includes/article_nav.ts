// Paging an article screen: which page is on show, its dot and its status line, and the strip's
// slide to it. A swipe's own moment shows the dot and starts the slide, and nothing more: what
// screen readers, the address and the title need of the new page waits for the slide's end.
import { animate_property, type PropertyAnimation } from "../platform/animation";
import { timers } from "../platform/clock";
import { fill, words } from "./data";
import { page_changed } from "./shell";
import { set_aside } from "./shelter";

export const SLIDE_SECONDS = 0.33;

export let current_scroll_position = 0;
export let max_scroll_position = 0;
export const scroll_interval = 320; // units the strip travels per page
let page_animation: PropertyAnimation | null = null;

// The strip and dots of the article screen last built. The strip's resting offset is kept
// here and a running slide says where it has got to, so paging never reads layout.
let strip: HTMLElement | null = null;
let dots: readonly HTMLElement[] = [];
let pages: readonly HTMLElement[] = [];
let status: HTMLElement | null = null;
let strip_offset = 0;
// The page's bookkeeping, due once the slide has come to rest.
let settling: number | null = null;

export interface ArticleParts {
  readonly strip: HTMLElement;
  readonly pages: readonly HTMLElement[];
  readonly selected_dots: readonly HTMLElement[];
  /** Tells screen readers which page is shown. */
  readonly status: HTMLElement | null;
}

/** Takes over a freshly built article screen at its first page. */
export function begin_paging(parts: ArticleParts): void {
  if (settling !== null) timers.cancel(settling);
  settling = null;
  page_animation?.stop();
  page_animation = null;
  strip = parts.strip;
  pages = parts.pages;
  dots = parts.selected_dots;
  status = parts.status;
  strip_offset = 0;
  max_scroll_position = parts.pages.length;
  current_scroll_position = 0;
  mark_current_page();
}

// Only the page on screen can be read or reached; the others wait off to the side.
function mark_current_page(): void {
  pages.forEach((page, k) => {
    set_aside(page, k !== current_scroll_position);
  });
  const text = fill(words.page_of, {
    page: current_scroll_position + 1,
    pages: max_scroll_position,
  });
  if (status) say_page(status, text);
}

// The words change in the text the status already holds: a new text in its place would be a
// change of the page's elements, which every observer of them (the worker's view of what is
// on show) hears at the end of each slide.
function say_page(status: HTMLElement, text: string): void {
  const said = status.firstChild;
  if (said instanceof Text && said === status.lastChild) {
    if (said.data !== text) said.data = text;
  } else status.textContent = text;
}

/**
 * Does at once what a page turn left for the slide's end: screen readers' words, the address
 * and the title. Anything about to move the focus onto the new page asks for it first.
 */
export function settle_page(): void {
  if (settling === null) return;
  timers.cancel(settling);
  settle_page_now();
}

/** The picture of the page on screen, which takes the focus when the page it had is put aside. */
export function current_page_picture(): HTMLElement | null {
  if (!showing_article()) return null;
  settle_page();
  return pages[current_scroll_position]?.querySelector<HTMLElement>(".article_picture") ?? null;
}

function showing_article(): boolean {
  return strip?.isConnected ?? false;
}

function move_to(position: number, slide = true): void {
  if (!showing_article()) return;
  const turned = position !== current_scroll_position;
  set_dot(current_scroll_position, false);
  current_scroll_position = position;
  set_dot(current_scroll_position, true);
  if (slide) do_scroll();
  else jump();
  if (!turned) return;
  if (!slide) {
    if (settling !== null) timers.cancel(settling);
    settle_page_now();
    return;
  }
  if (settling !== null) timers.cancel(settling);
  // No slide with less motion: nothing to wait for.
  if (page_animation?.running) settling = timers.after(SLIDE_SECONDS * 1000, settle_page_now);
  else settle_page_now();
}

function settle_page_now(): void {
  settling = null;
  mark_current_page();
  page_changed();
}

/** Shows a page at once, with no slide: an article opened at a page by its address. */
export function show_page(position: number): void {
  move_to(Math.min(Math.max(position, 0), max_scroll_position - 1), false);
}

/** Puts the strip at the current page at once, stopping any slide. */
function jump(): void {
  page_animation?.stop();
  strip_offset = -(current_scroll_position * scroll_interval);
  // A slide of no length only writes where the strip stands.
  if (strip) page_animation = animate_property(strip, "translateX", strip_offset, strip_offset, 0);
}

function set_dot(position: number, shown: boolean): void {
  const dot = dots[position];
  if (dot) dot.style.visibility = shown ? "visible" : "hidden";
}

export function scroll_right(): void {
  move_to(Math.min(current_scroll_position + 1, max_scroll_position - 1));
}

export function scroll_left(): void {
  move_to(Math.max(current_scroll_position - 1, 0));
}

/** Slides the strip to the current page, from wherever a running slide has got to. */
export function do_scroll(): void {
  const present = page_animation ? page_animation.stop() : strip_offset;
  page_animation = null;
  strip_offset = -(current_scroll_position * scroll_interval);
  if (!strip) return;
  page_animation = animate_property(
    strip,
    "translateX",
    Math.trunc(present),
    strip_offset,
    SLIDE_SECONDS,
  );
}
