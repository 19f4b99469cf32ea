// Paging an article screen: its dots and its map or menu button on opening, the strip's slide
// from page to page, and its two ends.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fake_frames, phone_window, shell_page } from "./fake_time";

// Screens are opened with run_launch_action and paged with nav's scroll_right and scroll_left,
// while the tests move a fake clock by hand. Results are read from the strip's transform, the
// visible dots and nav's exported position. The window is set up before the modules load, which is
// why they are awaited here: static imports would run ahead of this call. The modules load once,
// so nav's position carries over between tests until an article opens.
phone_window();
const nav = await import("../../src/includes/article_nav");
const { generate_articles_display } = await import("../../src/includes/article_renderer");
const { make_map, swap_menu_to_map_button } = await import("../../src/includes/map");
const { register_screens, run_launch_action } = await import("../../src/includes/launcher");

let time: ReturnType<typeof fake_frames>;
beforeEach(() => {
  vi.restoreAllMocks();
  time = fake_frames();
  shell_page();
  register_screens({ make_map, generate_articles_display, swap_menu_to_map_button });
});
afterEach(() => time.restore());

const strip = () => document.getElementById("pages_wrapper") as HTMLElement;
/**
 * Without a translateX in the style this gives NaN, so a missing transform cannot pass for offset
 * 0.
 */
const offset = () => Number(/translateX\(([-\d.e]+)px\)/.exec(strip().style.transform)?.[1]);
const shown_dots = () =>
  [...document.querySelectorAll<HTMLElement>("[id^=selected_page_]")]
    .filter((d) => d.style.visibility !== "hidden")
    .map((d) => d.id);

describe("an article screen", () => {
  it("opens a four-page stop at page 0 with dots centred from 132 and the map button", () => {
    run_launch_action(3);
    expect(document.querySelectorAll(".article_page")).toHaveLength(4);
    // The figures fit 14 px a dot, centred in 320: (320 − 4 × 14) / 2 = 132 here, and (320 − 14) /
    // 2 = 153 for a single dot.
    expect(document.getElementById("page_dots")?.style.left).toBe("132px");
    expect(shown_dots()).toEqual(["selected_page_0"]);
    // The maximum is the number of pages, not the last index: 4 here, while paging stops at 3.
    expect([nav.current_scroll_position, nav.max_scroll_position]).toEqual([0, 4]);
    expect(offset()).toBe(0);
    expect(document.querySelector("#back_button")?.getAttribute("src")).toBe(
      "images/navigation/map.png",
    );
    expect(document.getElementById("background_image")?.style.visibility).toBe("hidden");
  });

  it("opens the about page with one dot from 153 and the menu button", () => {
    run_launch_action(9);
    expect(document.getElementById("page_dots")?.style.left).toBe("153px");
    expect(document.querySelector("#back_button")?.getAttribute("src")).toBe(
      "images/navigation/menu.png",
    );
    nav.scroll_right();
    nav.scroll_left();
    expect(nav.current_scroll_position).toBe(0);
    expect(shown_dots()).toEqual(["selected_page_0"]);
  });

  it("lays pages at the window's width with the strip n pages wide", () => {
    run_launch_action(5);
    const pages = [...document.querySelectorAll<HTMLElement>(".article_page")];
    expect(pages.map((p) => p.style.left)).toEqual(["0px", "320px", "640px"]);
    expect(pages[0]?.style.width).toBe("300px");
    expect(strip().style.width).toBe("960px");
    expect(document.getElementById("nav_wrapper")?.style.height).toBe("480px");
  });
});

describe("paging", () => {
  it("stops at the last page and the first", () => {
    run_launch_action(3);
    for (let i = 0; i < 3; i++) nav.scroll_right();
    // 400 ms outlasts the 330 ms slide, so the strip is at rest when it is read. The three presses
    // came with no time between them, yet each one counts: 3 × −320 = −960.
    time.advance(400);
    expect(nav.current_scroll_position).toBe(3);
    expect(offset()).toBe(-960);
    expect(shown_dots()).toEqual(["selected_page_3"]);
    nav.scroll_right();
    time.advance(400);
    expect(nav.current_scroll_position).toBe(3);
    expect(offset()).toBe(-960);
    expect(shown_dots()).toEqual(["selected_page_3"]);
    for (let i = 0; i < 5; i++) nav.scroll_left();
    time.advance(400);
    expect([nav.current_scroll_position, offset()]).toEqual([0, 0]);
    expect(shown_dots()).toEqual(["selected_page_0"]);
  });

  it("slides from the present offset to −320 × page over 0.33 s, easing in and out", () => {
    run_launch_action(3);
    nav.scroll_right();
    // The press alone does not move the strip; it moves once time advances.
    expect(offset()).toBe(0);
    const seen: number[] = [];
    // Ten steps of 33 ms make up the 330 ms exactly, so the last offset seen must be the target.
    for (let t = 0; t < 330; t += 33) {
      time.advance(33, 33);
      seen.push(offset());
    }
    expect(seen.at(-1)).toBe(-320);
    // Distance covered in each step, the first measured from 0.
    const steps = seen.map((v, i) => Math.abs(v - (seen[i - 1] ?? 0)));
    // Slow at the ends, fastest in the middle.
    expect(steps[0]).toBeLessThan(steps[4] as number);
    expect(steps[9]).toBeLessThan(steps[5] as number);
    expect(time.pending).toBe(0);
  });

  it("starts a slide interrupted by another from the strip's truncated offset", () => {
    run_launch_action(3);
    nav.scroll_right();
    time.advance(100);
    const mid = offset();
    expect(mid).toBeLessThan(0);
    expect(mid).toBeGreaterThan(-320);
    nav.scroll_right();
    // Truncation goes toward zero, so −96.9 would become −96. The target still comes from the page
    // number: page 2 gives −640 wherever the slide was cut off.
    expect(offset()).toBe(Math.trunc(mid));
    time.advance(400);
    expect(offset()).toBe(-640);
    expect(nav.current_scroll_position).toBe(2);
  });

  it("starts again at page 0 when another section opens, even mid-slide", () => {
    run_launch_action(3);
    nav.scroll_right();
    nav.scroll_right();
    time.advance(100);
    run_launch_action(5);
    // Long enough for the old slide to have finished, so a leftover frame of it would show as a
    // shifted strip or a wrong dot.
    time.advance(400);
    expect(nav.current_scroll_position).toBe(0);
    expect(offset()).toBe(0);
    expect(shown_dots()).toEqual(["selected_page_0"]);
  });

  it("changes nothing while no article screen is up", () => {
    run_launch_action(3);
    nav.scroll_right();
    time.advance(400);
    run_launch_action(0);
    nav.scroll_right();
    nav.scroll_left();
    // The position keeps the 1 left by the closed article; the presses neither change it nor ask
    // for a frame.
    expect(nav.current_scroll_position).toBe(1);
    expect(time.pending).toBe(0);
  });
});
