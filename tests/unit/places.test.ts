// Opening a place: the same screens as the taps build, the menu's confetti started and stopped,
// a stop opened straight from its address, a page turn and a picture closed without a rebuild.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Place } from "../../src/includes/address";
import { tracked_control } from "../../src/platform/tracked";
import { fake_frames, phone_window, shell_page } from "./fake_time";

phone_window();
// The lightbox is built once into the page, as start-up does, and the page kept.
shell_page();
const { open_place, place_now } = await import("../../src/includes/places");
const { generate_articles_display } = await import("../../src/includes/article_renderer");
const { make_map, swap_menu_to_map_button } = await import("../../src/includes/map");
const { register_screens } = await import("../../src/includes/launcher");
const confetti = await import("../../src/includes/confetti");
const { screen_now } = await import("../../src/includes/shell");
const { lightbox_part } = await import("../../src/includes/later_parts");
const { hide_lightbox, init_lightbox } = await lightbox_part.loaded();
init_lightbox();

// Stop 3 opens section 3, of four pages.
const stop3 = (page: number, picture = false): Place => ({
  kind: "article",
  section: 3,
  page,
  picture,
});
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const tap = (id: string) => tracked_control($(id))?.click?.();

let time: ReturnType<typeof fake_frames>;
beforeEach(() => {
  time = fake_frames();
  hide_lightbox();
  register_screens({ make_map, generate_articles_display, swap_menu_to_map_button });
});
afterEach(() => {
  confetti.destroy_confetti();
  time.restore();
});

describe("opening a place", () => {
  it.each<[string, Place]>([
    ["the menu", { kind: "menu" }],
    ["the route map", { kind: "route" }],
    ["a stop at a page", stop3(2)],
    ["a stop's picture", stop3(1, true)],
    ["the about page's picture", { kind: "article", section: 9, page: 0, picture: true }],
  ])("opens %s, and says it is on show", (_, place) => {
    open_place(place);
    expect(place_now()).toEqual(place);
  });

  it("builds the menu with its confetti, and stops the confetti on leaving it", () => {
    open_place({ kind: "menu" });
    expect($("buy_button")).not.toBeNull();
    expect(confetti.confetti_interval).not.toBeNull();
    open_place(stop3(0));
    expect(confetti.confetti_interval).toBeNull();
  });

  it("gives a stop opened straight from its address a map button that leads to the map", () => {
    // As before any map was built: no list for the map button to build it from.
    make_map([]);
    open_place(stop3(0));
    expect($("back_button").getAttribute("alt")).toBe("Back to the map");
    tap("back_button_wrapper");
    expect(screen_now()).toEqual({ kind: "route" });
    // The map is the route's, with its markers leading to their stops.
    tap("marker_3");
    expect(screen_now()).toEqual({ kind: "article", section: 3 });
  });

  it("turns the page of the article on show, closing its picture, without building it again", () => {
    open_place(stop3(1, true));
    const frame = $("nav_wrapper");
    open_place(stop3(3));
    expect($("nav_wrapper")).toBe(frame);
    expect($("lightbox").hidden).toBe(true);
    expect(place_now()).toEqual(stop3(3));
  });

  it("closes the picture alone on one step back, leaving the page where it stands", () => {
    open_place(stop3(2, true));
    const strip = $("pages_wrapper").style.transform;
    open_place(stop3(2));
    expect($("lightbox").hidden).toBe(true);
    expect($("pages_wrapper").style.transform).toBe(strip);
    expect(place_now()).toEqual(stop3(2));
  });
});
