// The shell's start-up: one list, in the order the guide comes to life.
import "./styles.css";
import { generate_articles_display } from "./includes/article_renderer";
import { attach_countdown, CountBack } from "./includes/countdown";
import { words } from "./includes/data";
import { install_touch_tracking } from "./includes/input";
import { start_in_language, switch_language } from "./includes/language";
import { register_language_change } from "./includes/language_choice";
import { keys_later } from "./includes/later_keys";
import {
  day_part,
  lightbox_part,
  offline_part,
  text_size_part,
  zoom_part,
} from "./includes/later_parts";
import { register_screens } from "./includes/launcher";
import { make_map, swap_menu_to_map_button } from "./includes/map";
import { revive_menu_on_return } from "./includes/menu_generator";
import { addressed_place, open_place } from "./includes/places";
import { hear_saved } from "./includes/saved_line";
import {
  article_display,
  fixed_part,
  follow_window_size,
  get_app_height,
  HEADER_HEIGHT,
} from "./includes/shell";
import { start_text_size } from "./includes/text_size";
import { mount_ad_slot } from "./platform/ad_slot";
import { timers } from "./platform/clock";
import { keep_install_prompt } from "./platform/install_prompt";
import { later } from "./platform/later";
import { track } from "./platform/tracked";
import { when_upright } from "./platform/upright";
import { fit_page_to_phone } from "./platform/viewport";

const COUNTDOWN_TICK_MS = 1;

// History following the place on show, which the first screen never needs: the entries of the
// place that opened (and of the layers beneath it) are written once it has come, in the first
// idle moment, from whatever is on show by then. Named here, not with the other parts: it
// opens places itself, and the modules that do import those parts.
const history_part = later(() => import("./includes/history"));
let following_history = false;
// Whether history has moved before the part came: an address followed inside the guide in its
// first moments, or a back press. The part, on arrival, then hears that step first.
let stepped_early = false;
function follow_history(): void {
  history_part.use((part) => {
    if (following_history) return;
    following_history = true;
    window.removeEventListener("popstate", on_early_step);
    part.follow_history(stepped_early);
  });
}
// Such a step fetches the part at once.
const on_early_step = (): void => {
  stepped_early = true;
  follow_history();
};
window.addEventListener("popstate", on_early_step);

export function has_loaded(): void {
  follow_window_size();
  start_text_size();
  const line = fixed_part("cntdwn");
  if (line) attach_countdown(line);
  CountBack();
  timers.every(COUNTDOWN_TICK_MS, CountBack);

  const region = article_display();
  // The region takes part in every touch but does nothing on a tap of its own.
  track(region);

  register_screens({ make_map, generate_articles_display, swap_menu_to_map_button });
  register_language_change(switch_language);
  install_touch_tracking(document);
  keys_later(document);

  // Opened sideways, the guide is built when the phone is first turned upright, for the
  // window it will be used in: a screen built sideways would keep the sideways height.
  when_upright(() => {
    region.style.height = `${get_app_height() - HEADER_HEIGHT}px`;
    // In the language the address names, or the visitor's, or the phone's: its words come
    // first when they are not the guide's own.
    start_in_language(() => {
      // The bare address opens the menu, with its confetti; any other the place it names.
      open_place(addressed_place());
      history_part.warm(follow_history);
      revive_menu_on_return();
      // Fetched while the first screen is read, so the first picture and pinch find them here.
      lightbox_part.warm();
      text_size_part.warm();
      zoom_part.warm((zoom) => zoom.install_zoom_input(document));
    });
  });

  // The banner comes last of what shows: nothing of ours waits for it.
  const slot = fixed_part("ad_slot");
  if (slot) mount_ad_slot(slot, words.advertisement);
  // The dev server has no worker to serve, and a worker there would cache files mid-edit.
  if (import.meta.env.PROD) {
    offline_part.warm((offline) => offline.register_after_start_up(hear_saved));
  }
  // The procession's day (its times, the organisers' word, where I am) comes once the guide is
  // up, in an idle moment, and dresses each screen it has something to say on.
  day_part.warm((day) => day.follow_day());
}

fit_page_to_phone();
// The browser may offer to install the guide before the page has finished loading.
keep_install_prompt();
if (document.readyState === "complete") has_loaded();
else window.addEventListener("load", has_loaded, { once: true });
