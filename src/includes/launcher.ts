// Runs a section's launch action, stored as data in the section table, on the screens.
import { sections } from "./data";

// Screens register here at start-up, so the content and the menu need not import them.
export interface Screens {
  make_map(links: readonly number[]): void;
  generate_articles_display(section: number): void;
  swap_menu_to_map_button(): void;
}

let screens: Screens | null = null;

export function register_screens(registered: Screens): void {
  screens = registered;
}

/** Runs what opening the section does; an index outside the table does nothing. */
export function run_launch_action(index: number): void {
  const action = sections[index]?.launch_action;
  if (!action || !screens) return;
  if (action.kind === "map") {
    screens.make_map(action.links);
  } else {
    screens.generate_articles_display(action.section);
    if (action.map_button) screens.swap_menu_to_map_button();
  }
}
