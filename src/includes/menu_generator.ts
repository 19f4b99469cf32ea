// The main menu: the section buttons, the buy button and the info button, built afresh on
// every visit; and the way back to it.
import { open_store_link } from "../platform/store";
import { track } from "../platform/tracked";
import { create_confetti, destroy_confetti } from "./confetti";
import { ABOUT_SECTION, sections } from "./data";
import { el, picture_button } from "./element";
import { run_launch_action } from "./launcher";
import { set_bottom_background_visible, show_screen } from "./shell";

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
  const info = picture_button("images/global/button_info.png", "About this guide", {
    id: "menu_info_button",
    parent: menu,
  });
  // A plain tap target: it hears only the end of a touch.
  track(
    info,
    menu_action(() => run_launch_action(ABOUT_SECTION)),
    "end",
  );
  el("br", { parent: menu });
  const buy = picture_button("images/section_menu/buy.png", "Buy the app", {
    id: "buy_button",
    className: "menu_button",
    parent: menu,
  });
  track(buy, menu_action(open_store_link));
  return menu;
}

export function return_to_main_menu(): void {
  set_bottom_background_visible(true);
  show_screen(generate_menu(), { kind: "menu" }, null);
  create_confetti();
}
