// The route map: the list it keeps and rebuilds from, the section each marker opens, and the map
// button in place of the back button.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tracked_control } from "../../src/platform/tracked";
import { phone_window, shell_page } from "./fake_time";

phone_window();
const map = await import("../../src/includes/map");
const launcher = await import("../../src/includes/launcher");
const { generate_articles_display } = await import("../../src/includes/article_renderer");

/**
 * `make_map` is a spy around the real function, so a call through the launcher still draws a map;
 * the other two only record their calls. `clearAllMocks` forgets the calls but keeps that wrapped
 * function.
 */
const screens = {
  make_map: vi.fn(map.make_map),
  generate_articles_display: vi.fn(),
  swap_menu_to_map_button: vi.fn(),
};

beforeEach(() => {
  vi.clearAllMocks();
  shell_page();
  launcher.register_screens(screens);
});

/**
 * Runs the action registered for the control directly, without touch events or the router. A
 * control with no action is passed over silently, so the expectations after a tap must show that
 * it did something.
 */
const tap = (id: string) => tracked_control(document.getElementById(id) as Element)?.click?.();

describe("the route map", () => {
  it("keeps the list it was last built with, and rebuilds the same screen from it", () => {
    map.make_map([8, 7, 6, 5, 4, 3, 2, 1]);
    const first = document.getElementById("article_display")?.innerHTML;
    map.make_map([8, 7, 6, 5, 4, 3, 2, 1]);
    // Equal markup shows that a rebuild replaces the old map instead of adding to it.
    expect(document.getElementById("article_display")?.innerHTML).toBe(first);
    expect(map.last_section_links).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    map.make_map([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(map.last_section_links).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("opens the section at marker k's place in the list", () => {
    map.make_map([8, 7, 6, 5, 4, 3, 2, 1]);
    tap("marker_2");
    // Markers count from 1 and the list from 0: marker 2 opens the second entry of the reversed
    // list, 7.
    expect(screens.generate_articles_display).toHaveBeenCalledWith(7);
    expect(screens.swap_menu_to_map_button).toHaveBeenCalledTimes(1);
  });

  it("leaves the bottom background as it finds it", () => {
    const bg = document.getElementById("background_image") as HTMLElement;
    bg.style.visibility = "hidden";
    map.make_map([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(bg.style.visibility).toBe("hidden");
  });

  it("swaps the back button for the map button, which rebuilds the stored map", () => {
    map.make_map([2, 1, 3, 4, 5, 6, 7, 8]);
    // This is the real renderer, not the stub in `screens`: the button swap below needs an article
    // screen to work on.
    generate_articles_display(3);
    map.swap_menu_to_map_button();
    expect(document.querySelector("#back_button")?.getAttribute("src")).toBe(
      "images/navigation/map.png",
    );
    tap("back_button_wrapper");
    expect(document.getElementById("marker_1")).not.toBeNull();
    expect(map.last_section_links).toEqual([2, 1, 3, 4, 5, 6, 7, 8]);
  });
});
