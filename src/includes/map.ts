// The route map: its picture, its markers (one a stop) and the stored list they open; and the map
// button that a stop's article screen gets in place of the menu button.
import { track } from "../platform/tracked";
import { type MarkerPlace, markers, sections } from "./data";
import { decoration, el, picture_button } from "./element";
import { run_launch_action } from "./launcher";
import { return_to_main_menu } from "./menu_generator";
import { add_screen_header, MAP_LABEL, set_back_button } from "./screen_header";
import { get_app_height, show_screen } from "./shell";

export const MARKER_SIZE = 48; // units

export let last_section_links: readonly number[] = [];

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
  add_screen_header(
    screen,
    "images/section_menu/section_header_route.png",
    sections[0]?.name ?? "",
  );
  const area = el("div", {
    id: "map_area",
    parent: screen,
    style: { height: `${get_app_height()}px` },
  });
  decoration("images/map/map_bg.png", { id: "map_bg", parent: area });
  markers.forEach((place, i) => {
    const section = links[i] ?? -1;
    const marker = picture_button(
      `images/map/marker_${i + 1}.png`,
      sections[section]?.name ?? `Stop ${i + 1}`,
      { id: `marker_${i + 1}`, className: "marker", parent: area, style: marker_style(place) },
    );
    // A plain tap target: it hears only the end of a touch.
    track(marker, () => run_launch_action(section), "end");
  });
  show_screen(screen, { kind: "route" }, return_to_main_menu);
}

/** Gives a stop's article screen a way back to the map instead of the menu. */
export function swap_menu_to_map_button(): void {
  set_back_button("images/navigation/map.png", MAP_LABEL, () => make_map(last_section_links));
}

/** Keeps the list a stop's map button rebuilds the map from, for a stop opened by its address. */
export function keep_section_links(links: readonly number[]): void {
  last_section_links = [...links];
}
