// Keys as touches: Enter and Space tap the focused control, the arrows turn the page, Tab stays
// inside the open picture and Escape closes it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fake_frames, phone_window, shell_page } from "./fake_time";

phone_window();
shell_page();
const { install_keyboard } = await import("../../src/includes/keyboard");
const { generate_articles_display } = await import("../../src/includes/article_renderer");
const { make_map, swap_menu_to_map_button } = await import("../../src/includes/map");
const { register_screens, run_launch_action } = await import("../../src/includes/launcher");
const nav = await import("../../src/includes/article_nav");
// The lightbox's chunk, as start-up fetches it once the first screen is in.
const lightbox = await (await import("../../src/includes/later_parts")).lightbox_part.loaded();

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const focused = () => document.activeElement?.getAttribute("alt") ?? document.activeElement?.id;

/** Presses a key where the focus is, as the browser sends it; says whether the page took it. */
function press(key: string, options: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...options });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

let time: ReturnType<typeof fake_frames>;
let undo: () => void;
beforeEach(() => {
  time = fake_frames();
  lightbox.hide_lightbox();
  register_screens({ make_map, generate_articles_display, swap_menu_to_map_button });
  undo = install_keyboard(document);
});
afterEach(() => {
  undo();
  time.restore();
});

describe("keys as touches", () => {
  it("taps the focused control with Enter or Space, once per press, and focuses the new screen", () => {
    run_launch_action(0);
    $("marker_3").focus();
    // The marker takes the platform's tap: Enter runs the action it would.
    expect(press("Enter")).toBe(true);
    expect(nav.max_scroll_position).toBe(4);
    expect(focused()).toBe("Back to the map");
    // A held key repeats: the back button is not pressed again and again.
    expect(press(" ", { repeat: true })).toBe(false);
    expect($("nav_wrapper")).not.toBeNull();
    expect(press(" ")).toBe(true);
    expect($("map_screen")).not.toBeNull();
  });

  it("turns the page with the arrows, the focus following onto the new page's picture", () => {
    run_launch_action(3);
    nav.current_page_picture()?.focus();
    expect(press("ArrowRight")).toBe(true);
    expect(nav.current_scroll_position).toBe(1);
    expect(document.activeElement).toBe(nav.current_page_picture());
    press("ArrowLeft");
    press("ArrowLeft");
    expect(nav.current_scroll_position).toBe(0);
  });

  it("keeps Tab inside the open picture, both ways round, and Escape closes it", () => {
    run_launch_action(3);
    lightbox.show_lightbox("1");
    const order = lightbox.lightbox_focus_order();
    expect(order.length).toBeGreaterThan(1);
    expect(document.activeElement).toBe(order[0]);
    for (const _ of order) press("Tab");
    expect(document.activeElement).toBe(order[0]);
    press("Tab", { shiftKey: true });
    expect(document.activeElement).toBe(order.at(-1));
    expect(press("Escape")).toBe(true);
    expect(lightbox.lightbox_showing).toBe(false);
    expect(press("Escape")).toBe(false);
  });

  it("leaves a key with a modifier to the browser, and hears nothing once undone", () => {
    run_launch_action(3);
    expect(press("ArrowRight", { ctrlKey: true })).toBe(false);
    undo();
    expect(press("ArrowRight")).toBe(false);
    expect(nav.current_scroll_position).toBe(0);
    undo = () => {};
  });
});
