import "./styles.css";
import { generate_articles_display } from "./includes/article_renderer";
import { create_confetti } from "./includes/confetti";
import { attach_countdown, CountBack } from "./includes/countdown";
import { install_history } from "./includes/history";
import { install_touch_tracking } from "./includes/input";
import { install_keyboard } from "./includes/keyboard";
import { register_screens } from "./includes/launcher";
import { init_lightbox } from "./includes/lightbox";
import { make_map, swap_menu_to_map_button } from "./includes/map";
import { generate_menu } from "./includes/menu_generator";
import { article_display, get_app_height, HEADER_HEIGHT, show_screen } from "./includes/shell";
import { mount_ad_slot } from "./platform/ad_slot";
import { timers } from "./platform/clock";
import "./platform/offline";
import { track } from "./platform/tracked";

const COUNTDOWN_TICK_MS = 1;

export function has_loaded(): void {
  const line = document.getElementById("cntdwn");
  if (line) attach_countdown(line);
  CountBack();
  timers.every(COUNTDOWN_TICK_MS, CountBack);

  const region = article_display();
  region.style.height = `${get_app_height() - HEADER_HEIGHT}px`;
  // The region takes part in every touch but does nothing on a tap of its own.
  track(region);

  init_lightbox();
  register_screens({ make_map, generate_articles_display, swap_menu_to_map_button });
  install_touch_tracking(document);
  install_keyboard(document);
  install_history();

  show_screen(generate_menu());
  create_confetti();

  // The banner comes last: nothing of ours waits for it.
  const slot = document.getElementById("ad_slot");
  if (slot) mount_ad_slot(slot);
}

if (document.readyState === "complete") has_loaded();
else window.addEventListener("load", has_loaded, { once: true });
