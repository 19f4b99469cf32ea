import { hide_lightbox, lightbox_showing } from "./lightbox";
import { last_section_links, MAP_LABEL, make_map } from "./map";
import { return_to_main_menu } from "./menu_generator";
import { on_layer_change } from "./shell";

// The phone's back button steps back one layer, as the on-screen buttons do. The app keeps
// at most one history entry of its own (the "guard") above its starting entry, and only
// while the user is anywhere but the bare main menu: back pops the guard, the app steps back
// a layer and, unless that reached the menu, puts the guard back. From the menu, back leaves.

interface GuideState {
  readonly guide: "base" | "guard";
}

let has_guard = false;
// history.back() of our own, whose popstate is to be ignored.
let own_pops = 0;

function at_menu(): boolean {
  return !lightbox_showing && document.getElementById("buy_button") !== null;
}

/** One layer back: the lightbox, then the article, then the map. */
export function step_back(): void {
  if (lightbox_showing) {
    hide_lightbox();
    return;
  }
  const back = document.querySelector("#back_button_wrapper")?.getAttribute("data-back");
  if (back === MAP_LABEL) make_map(last_section_links);
  else if (back) return_to_main_menu();
}

function sync(): void {
  const want_guard = !at_menu();
  if (want_guard && !has_guard) {
    history.pushState({ guide: "guard" } satisfies GuideState, "");
    has_guard = true;
  } else if (!want_guard && has_guard) {
    // Back on the menu by an on-screen button: drop the guard so back leaves from here.
    has_guard = false;
    own_pops++;
    history.back();
  }
}

function on_pop(event: PopStateEvent): void {
  if (own_pops > 0) {
    own_pops--;
    return;
  }
  if ((event.state as GuideState | null)?.guide === "guard") {
    // Forward onto the guard: stay where we are; it is dropped again if we are on the menu.
    has_guard = true;
    sync();
    return;
  }
  has_guard = false;
  step_back();
  sync();
}

export function install_history(): void {
  history.replaceState({ guide: "base" } satisfies GuideState, "");
  window.addEventListener("popstate", on_pop);
  on_layer_change(sync);
}
