// The main menu: the section buttons, the buy button and the info button, built afresh on
// every visit; and the way back to it.
import { show_install_prompt } from "../platform/install_prompt";
import { app_store, buy_choice, store } from "../platform/store";
import { track } from "../platform/tracked";
import { create_confetti, destroy_confetti } from "./confetti";
import { ABOUT_SECTION, drawn, guide_store, sections, words } from "./data";
import { el, picture_button } from "./element";
import { add_language_choice } from "./language_choice";
import { install_sheet_part } from "./later_parts";
import { run_launch_action } from "./launcher";
import { add_saved_line } from "./saved_line";
import { screen_now, set_bottom_background_visible, show_screen } from "./shell";

/** Every menu action stops the confetti first, so its timer never runs behind another screen. */
function menu_action(action: () => void): () => void {
  return () => {
    destroy_confetti();
    action();
  };
}

/** Builds the main menu from the section table; the caller places it. */
export function generate_menu(): DocumentFragment {
  const menu = document.createDocumentFragment();
  sections.forEach((section, index) => {
    if (!section.menu_image) return;
    const button = picture_button(section.menu_image, section.name, {
      className: "menu_button",
      parent: menu,
    });
    track(
      button,
      menu_action(() => run_launch_action(index)),
    );
  });
  // The info button sits top right, on the first line: it comes next in reading order.
  // Named, as every section's button is, by the section it opens.
  const about = sections[ABOUT_SECTION]?.name ?? "";
  const info = picture_button("images/global/button_info.png", about, {
    id: "menu_info_button",
    parent: menu,
  });
  // A plain tap target: it hears only the end of a touch.
  track(
    info,
    menu_action(() => run_launch_action(ABOUT_SECTION)),
    "end",
  );
  add_language_choice(menu, "menu_languages");
  el("br", { parent: menu });
  const buy = picture_button(drawn.buy, words.buy_app, {
    id: "buy_button",
    className: "menu_button",
    parent: menu,
  });
  track(buy, menu_action(get_the_app));
  // Where the button offers the guide itself, its sheet is fetched while the menu is read.
  if (buy_choice(app_store(guide_store)).kind === "install") install_sheet_part.warm();
  add_saved_line(menu, "menu");
  return menu;
}

/**
 * The buy button: the store's page for the app where the phone's store has it; on an iPhone
 * without it, the guide itself to install, by the browser's own prompt where it has one, or
 * else by the sheet that says how.
 */
function get_the_app(): void {
  const choice = buy_choice(app_store(guide_store));
  if (choice.kind === "link") store.open(choice.link);
  else if (!show_install_prompt(menu_again)) {
    install_sheet_part.use((sheet) => sheet.show_install_sheet(menu_again));
  }
}

/** Back on the menu from the store, the prompt or the sheet, fresh flakes fall again. */
function menu_again(): void {
  const sheet_up = install_sheet_part.ready()?.install_sheet_showing ?? false;
  if (screen_now()?.kind === "menu" && !sheet_up) create_confetti();
}

/**
 * The store opens in a tab or an app of its own, and the menu it left behind stands frozen;
 * when the page is shown again on the menu, fresh flakes fall, as on every way back to it.
 * Returns the undo.
 */
export function revive_menu_on_return(): () => void {
  const shown = (): void => {
    if (document.visibilityState === "visible") menu_again();
  };
  // Brought back from the browser's page cache, a page hears pageshow, not always a change
  // of visibility.
  const restored = (event: PageTransitionEvent): void => {
    if (event.persisted) menu_again();
  };
  document.addEventListener("visibilitychange", shown);
  window.addEventListener("pageshow", restored);
  return () => {
    document.removeEventListener("visibilitychange", shown);
    window.removeEventListener("pageshow", restored);
  };
}

export function return_to_main_menu(): void {
  set_bottom_background_visible(true);
  show_screen(generate_menu(), { kind: "menu" });
  create_confetti();
}
