// Where the user is in the guide, and opening any place by the same builders and launch
// actions as the taps that lead there.
import { type Guide, type Place, read_address } from "./address";
import { current_scroll_position, show_page } from "./article_nav";
import { destroy_confetti } from "./confetti";
import { ABOUT_SECTION, guide_words, languages, ROUTE_SECTION, sections } from "./data";
import { close_lightbox, lightbox_part, lightbox_up } from "./later_parts";
import { run_launch_action } from "./launcher";
import { keep_section_links } from "./map";
import { return_to_main_menu } from "./menu_generator";
import { screen_now } from "./shell";

const route_action = sections[ROUTE_SECTION]?.launch_action;

/** What the guide's addresses can name, read off the content. */
export const guide: Guide = {
  route: route_action?.kind === "map" ? route_action.links : [],
  about: ABOUT_SECTION,
  pages: (section) => sections[section]?.pages?.length ?? 0,
  // A guide of one language keeps its addresses as they were: none names a language.
  languages: languages.length > 1 ? languages.map(({ tag }) => tag) : [],
  get language() {
    return guide_words.language;
  },
};

/** The place the page's address names, or the nearest sound one. */
export function addressed_place(): Place {
  return read_address(location.hash, guide);
}

/** The place on show; none before start-up has opened one. */
export function place_now(): Place | null {
  const screen = screen_now();
  if (screen?.kind !== "article") return screen;
  return {
    kind: "article",
    section: screen.section,
    page: current_scroll_position,
    picture: lightbox_up(),
  };
}

function open_picture(section: number, page: number): void {
  const id = sections[section]?.pages?.[page]?.images[0];
  if (id === undefined) return;
  // Opened straight from an address before its chunk has come, it opens once it is here,
  // if the visitor is still on that page.
  lightbox_part.use(({ lightbox_showing, show_lightbox }) => {
    const now = place_now();
    const still = now?.kind === "article" && now.section === section && now.page === page;
    if (!lightbox_showing && still) show_lightbox(String(id));
  });
}

/**
 * Builds the place from what is on show now, as the taps that lead there would: start-up, an
 * address, back and forward all come this one way.
 */
export function open_place(target: Place): void {
  const now = place_now();
  if (target.kind === "article" && now?.kind === "article" && target.section === now.section) {
    if (lightbox_up() && (!target.picture || target.page !== now.page)) close_lightbox();
    // The page on show already stands where it should, or is on its way there.
    if (target.page !== now.page) show_page(target.page);
    if (target.picture) open_picture(target.section, target.page);
    return;
  }
  close_lightbox();
  if (target.kind !== "article" && target.kind === now?.kind) return;
  // The menu's own buttons stop the confetti before they leave it; so does every other way.
  if (now?.kind === "menu") destroy_confetti();
  if (target.kind === "menu") return_to_main_menu();
  else if (target.kind === "route") run_launch_action(ROUTE_SECTION);
  else {
    // A stop opened straight from its address still has a map behind its map button.
    keep_section_links(guide.route);
    run_launch_action(target.section);
    show_page(target.page);
    if (target.picture) open_picture(target.section, target.page);
  }
}
