// The route map: its picture, its markers (one a stop) and the stored list they open; and the map
// button that a stop's article screen gets in place of the menu button.
import type { Animated } from "../platform/animation";
import { track } from "../platform/tracked";
import { drawn, type MarkerPlace, map as map_files, markers, sections, words } from "./data";
import { decoration, el, picture_button } from "./element";
import { zoom_part } from "./later_parts";
import { run_launch_action } from "./launcher";
import { add_screen_header, set_back_button } from "./screen_header";
import { article_display, get_app_height, show_screen } from "./shell";
import type { View, Zoom } from "./zoom_view";

export const MARKER_SIZE = 48; // units
export const MAP_MAX_ZOOM = 3; // times the fitted map

export let last_section_links: readonly number[] = [];

let map_zoom: Zoom | null = null;
// The map screen last built, which its zoom is made for.
let built: HTMLElement | null = null;

const half = MARKER_SIZE / 2;

function marker_style(place: MarkerPlace): Record<string, string> {
  const top = `calc(${place.y}% - ${half}px)`;
  return place.x === "right"
    ? { top, right: "-6px" }
    : { top, left: `calc(${place.x}% - ${half}px)` };
}

export function make_map(links: readonly number[]): void {
  last_section_links = [...links];
  const screen = el("div", { id: "map_screen" });
  const route = sections[0];
  add_screen_header(
    screen,
    route?.page_header ?? "images/section_menu/section_header_route.png",
    route?.name ?? "",
  );
  const area = el("div", {
    id: "map_area",
    parent: screen,
    style: { height: `${get_app_height()}px` },
  });
  // What the zoom moves: the map and its markers on it, so that a pan writes one transform.
  const zoomed = el("div", { id: "map_zoomed", parent: area });
  const map = decoration(map_files.src, { id: "map_bg", parent: zoomed });
  markers.forEach((place, i) => {
    const section = links[i] ?? -1;
    const marker = picture_button(`images/map/marker_${i + 1}.png`, sections[section]?.name ?? "", {
      id: `marker_${i + 1}`,
      className: "marker keeps_size",
      parent: zoomed,
      style: marker_style(place),
    });
    // A plain tap target: it hears only the end of a touch.
    track(marker, () => run_launch_action(section), "end");
  });
  map_zoom?.remove();
  map_zoom = null;
  built = screen;
  show_screen(screen, { kind: "route" });
  zoom_part.use(({ add_zoom_buttons, animate_view, make_zoom }) => {
    // Another screen may have come since the map asked for its zoom.
    if (built !== screen) return;
    const mark_buttons = add_zoom_buttons(
      area,
      "map_zoom",
      { in: words.zoom_in_map, out: words.zoom_out_map, fit: words.fit_map },
      () => map_zoom,
      MAP_MAX_ZOOM,
    );
    // What keeps its size at every zoom: the markers, and the visitor's dot once it is there.
    const follow = markers_following(
      map,
      zoomed.getElementsByClassName("keeps_size"),
      animate_view,
    );
    map_zoom = make_zoom({
      content: zoomed,
      surface: area,
      window: () => article_display().getBoundingClientRect(),
      max: MAP_MAX_ZOOM,
      on_view: (view, seconds) => {
        follow(view, seconds);
        mark_buttons(view);
      },
    });
  });
}

/**
 * The markers stand on the zoomed map, which carries them to their places, and each is shrunk
 * back by the map's scale about its own centre, so that it keeps its size at every zoom: a pan
 * writes nothing to them, nor to the visitor's dot among them. At the first zoom the map is
 * drawn from its zoom copy (its vector drawing, sharp at any zoom, or its densest copy),
 * fetched only then.
 */
function markers_following(
  map: HTMLImageElement,
  markers: HTMLCollectionOf<Element>,
  animate_view: (element: HTMLElement, from: View, to: View, seconds: number) => Animated<View>,
) {
  let shrunk = 1;
  let copy_shown = false;
  let steps: Animated<View>[] = [];
  return (view: View, seconds: number): void => {
    for (const step of steps) step.finish();
    steps = [];
    const to = 1 / view.scale;
    if (to === shrunk) return;
    if (to !== 1 && map_files.zoom && !copy_shown) {
      copy_shown = true;
      map.removeAttribute("srcset");
      map.src = map_files.zoom;
    }
    const from = { x: 0, y: 0, scale: shrunk };
    const next = { x: 0, y: 0, scale: to };
    steps = [...markers].map((marker) => animate_view(marker as HTMLElement, from, next, seconds));
    shrunk = to;
  };
}

/** Gives a stop's article screen a way back to the map instead of the menu. */
export function swap_menu_to_map_button(): void {
  set_back_button(drawn.map, words.back_to_map, () => make_map(last_section_links));
}

/** Keeps the list a stop's map button rebuilds the map from, for a stop opened by its address. */
export function keep_section_links(links: readonly number[]): void {
  last_section_links = [...links];
}
