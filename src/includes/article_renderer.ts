// A section's article screen: the frame, the strip of pages, the header strip, the back button
// and the page dots.
import { track } from "../platform/tracked";
import { begin_paging, do_scroll } from "./article_nav";
import { ABOUT_SECTION, fill, sections, timed, words } from "./data";
import { decoration, el, picture_button } from "./element";
import {
  get_image_alt_from_id,
  get_image_aspect_ratio_from_id,
  get_image_url_from_id,
} from "./image_manager";
import { add_language_choice } from "./language_choice";
import { lightbox_part, text_size_part } from "./later_parts";
import { add_saved_line } from "./saved_line";
import { add_screen_header } from "./screen_header";
import {
  APP_WIDTH,
  get_app_height,
  get_app_width,
  set_bottom_background_visible,
  show_screen,
} from "./shell";

const DOT_PITCH = 14; // units per page dot: a 12-wide cell and 2 of space
// The picture's size, as the stylesheet gives it: a share of the page's width or of its row.
const LANDSCAPE_SHARE = 0.7;
const PORTRAIT_SHARE = 0.3;
/**
 * The row's share of the page height. A portrait picture takes 0.3 of the row, so at a height of
 * 480 it is 0.3 * 0.45 * 480 = 64.8 units high.
 */
const ROW_SHARE = 0.45;

export function generate_articles_display(index: number): void {
  const section = sections[index];
  const pages = section?.pages;
  if (!section || !pages) return;
  const width = get_app_width();
  const height = get_app_height();
  const n = pages.length;

  const frame = el("div", {
    id: "nav_wrapper",
    style: { width: `${width}px`, height: `${height}px` },
    attrs: { role: "region", "aria-roledescription": words.carousel, "aria-label": section.name },
  });
  track(frame);
  // Room for the line of when the procession is due, which the day's chunk writes.
  if (timed && index < ABOUT_SECTION) frame.classList.add("with_due");
  add_screen_header(frame, section.page_header, section.name);

  const strip = el("div", {
    id: "pages_wrapper",
    parent: frame,
    style: { width: `${n * width}px`, height: `${height}px` },
  });
  const boxes = pages.map((page, k) => {
    const box = el("div", {
      className: "article_page",
      parent: strip,
      style: { left: `${k * width}px`, width: `${width - 20}px`, height: `${height}px` },
      attrs: {
        role: "group",
        "aria-roledescription": words.page,
        "aria-label": fill(words.page_of, { page: k + 1, pages: n }),
      },
    });
    const row = el("div", { className: "picture_row", parent: box });
    const id = page.images[0] ?? -1;
    // Landscape pictures are sized by width, all others by height.
    const landscape = get_image_aspect_ratio_from_id(id) === "L";
    const picture = picture_button(
      get_image_url_from_id(id) ?? "",
      fill(words.open_picture, { alt: get_image_alt_from_id(id) }),
      {
        className: "article_picture",
        parent: row,
        shown: landscape
          ? { width: LANDSCAPE_SHARE * (width - 20) }
          : { height: PORTRAIT_SHARE * ROW_SHARE * height },
      },
    );
    picture.classList.add(landscape ? "landscape" : "portrait");
    track(
      picture,
      () => lightbox_part.use((lightbox) => lightbox.show_lightbox(String(id))),
      "end",
    );
    const text = el("div", { className: "text_row", parent: box, html: page.text });
    // The about page tells how much of the guide the phone holds, under its text.
    if (index === ABOUT_SECTION) add_saved_line(text, "about");
    // The about page's first page offers the guide's other languages before its text.
    const choice =
      index === ABOUT_SECTION && k === 0 && add_language_choice(text, "about_languages");
    if (choice) text.prepend(choice);
    return box;
  });

  text_size_part.use(({ add_text_controls }) =>
    add_text_controls(frame, frame.querySelectorAll<HTMLElement>(".text_row")),
  );

  const dot_row = el("div", {
    id: "page_dots",
    parent: frame,
    style: { left: `${(APP_WIDTH - DOT_PITCH * n) / 2}px` },
    attrs: { "aria-hidden": "true" },
  });
  const selected = pages.map((_, k) => {
    const cell = el("div", { className: "page_dot_cell", parent: dot_row });
    decoration("images/navigation/page_dot.png", { className: "page_dot", parent: cell });
    const dot = decoration("images/navigation/page_dot_selected.png", {
      id: `selected_page_${k}`,
      className: "page_dot",
      parent: cell,
    });
    dot.style.visibility = k === 0 ? "visible" : "hidden";
    return dot;
  });
  const status = el("div", {
    id: "page_status",
    className: "visually_hidden",
    parent: frame,
    attrs: { role: "status" },
  });

  begin_paging({ strip, pages: boxes, selected_dots: selected, status });
  set_bottom_background_visible(false);
  show_screen(frame, { kind: "article", section: index });
  do_scroll();
}
