// The words the guide shows and says as text, beside the content: the countdown's units, the
// names screen readers give the buttons, the iPhone's install sheet, the page a phone held
// sideways shows, the server's page for a missing file and the posters. Each has its English
// default, so an organiser writes in guide.yaml's `words:` only the words they translate. A
// template holds the places the guide fills in, in braces ("page {page} of {pages}").

/** An interface word: its English default, what it is, and the places a template must hold. */
export interface Word {
  readonly english: string;
  readonly what: string;
  readonly fills: readonly string[];
}

const word = (english: string, what: string, fills: readonly string[] = []): Word => ({
  english,
  what,
  fills,
});

// The words the app's script shows or says: these, and only these, go into its tables.
const APP = {
  days: word("days", "the countdown's word after the days"),
  hours: word("hours", "the countdown's word after the hours"),
  mins: word("mins", "the countdown's word after the minutes"),
  secs: word("secs", "the countdown's word after the seconds"),
  buy_app: word("Buy the app", "the buy button's name for screen readers"),
  back_to_menu: word("Back to the menu", "the menu button's name for screen readers"),
  back_to_map: word("Back to the map", "the map button's name for screen readers"),
  carousel: word("carousel", "what screen readers call an article's strip of pages"),
  page: word("page", "what screen readers call each of an article's pages"),
  page_of: word("page {page} of {pages}", "the name screen readers give an article's page", [
    "page",
    "pages",
  ]),
  open_picture: word("Open the picture: {alt}", "the name screen readers give a page's picture", [
    "alt",
  ]),
  picture: word("Picture", "the full-screen picture's name, in page titles too"),
  close_picture: word(
    "Close the picture: {alt}",
    "the name screen readers give the full-screen picture",
    ["alt"],
  ),
  show_credits: word("Show the credits", "the picture's credits button, for screen readers"),
  hide_credits: word("Hide the credits:", "the credits panel's name, before its credits"),
  zoom_in_picture: word("Zoom in on the picture", "the picture's + button, for screen readers"),
  zoom_out_picture: word("Zoom out of the picture", "the picture's − button, for screen readers"),
  fit_picture: word("Fit the picture to the screen", "the picture's fit button, for readers"),
  zoom_in_map: word("Zoom in on the map", "the map's + button, for screen readers"),
  zoom_out_map: word("Zoom out of the map", "the map's − button, for screen readers"),
  fit_map: word("Fit the map to the screen", "the map's fit button, for screen readers"),
  advertisement: word("Advertisement", "the advertisement's name, for screen readers"),
  text_size: word("Text size", "the name of the text size buttons, for screen readers"),
  text_larger: word("Larger text", "the larger text button's name, for screen readers"),
  text_smaller: word("Smaller text", "the smaller text button's name, for screen readers"),
  saving_offline: word(
    "Saving for offline: {percent}%",
    "the line on the menu and the about page while the guide is being kept on the phone",
    ["percent"],
  ),
  ready_offline: word("Ready offline", "the line once the whole guide is kept on the phone"),
};

// The words of the sheet that tells a visitor how to put the guide on the home screen, each
// browser's in its own steps: they travel in the sheet's own chunk, not the first screen's.
const SHEET = {
  install_title: word("Keep the guide on your phone", "the iPhone install sheet's title"),
  install_share: word("In Safari, tap {share}", "the install sheet's first step", ["share"]),
  install_add: word("Choose {add_to_home_screen}, then {add}.", "the install sheet's second step", [
    "add_to_home_screen",
    "add",
  ]),
  install_after: word(
    "The guide then opens from its own icon, full screen, even with no signal.",
    "the install sheet's last sentence",
  ),
  install_done: word("Got it", "the install sheet's button"),
  safari_share: word("Share", "Safari's Share button, as an iPhone names it"),
  safari_add_to_home_screen: word(
    "Add to Home Screen",
    "Safari's Add to Home Screen, as an iPhone names it",
  ),
  safari_add: word("Add", "Safari's Add button, as an iPhone names it"),
  install_chrome_menu: word("In Chrome, tap the menu {menu}", "Chrome's first step on Android", [
    "menu",
  ]),
  install_chrome_add: word(
    "Choose {add_to_home_screen} or {install}, and confirm.",
    "Chrome's second step on Android",
    ["add_to_home_screen", "install"],
  ),
  chrome_menu: word("⋮", "Chrome's menu button, as Android shows it"),
  chrome_add_to_home_screen: word("Add to Home screen", "Chrome's menu item, as Android names it"),
  chrome_install: word("Install", "Chrome's other menu item, as Android names it"),
  install_firefox_menu: word("In Firefox, tap the menu {menu}", "Firefox's first step on Android", [
    "menu",
  ]),
  install_firefox_add: word(
    "Choose {add_to_home_screen}, then {add}.",
    "Firefox's second step on Android",
    ["add_to_home_screen", "add"],
  ),
  firefox_menu: word("⋮", "Firefox's menu button, as Android shows it"),
  firefox_add_to_home_screen: word(
    "Add to Home screen",
    "Firefox's menu item, as Android names it",
  ),
  firefox_add: word("Add", "Firefox's confirming button, as Android names it"),
  install_samsung_menu: word(
    "In Samsung Internet, tap the menu {menu}",
    "Samsung Internet's first step",
    ["menu"],
  ),
  install_samsung_add: word(
    "Choose {add_page_to}, then {home_screen}.",
    "Samsung Internet's second step",
    ["add_page_to", "home_screen"],
  ),
  samsung_menu: word("≡", "Samsung Internet's menu button"),
  samsung_add_page_to: word("Add page to", "Samsung Internet's menu item"),
  samsung_home_screen: word("Home screen", "Samsung Internet's choice of where to add"),
  install_other: word(
    "Open your browser's menu and choose to add this page to your home screen.",
    "the one step for a browser the guide does not know",
  ),
};

// The words of the procession's day (its times, the organisers' notices, where I am), which
// only the script loaded when they are first needed says: they travel in its tables.
const DAY = {
  due_at: word("Due here at {time}", "a stop's due time, before its day", ["time"]),
  due_in: word(
    "Due here {in}, at {time}",
    "a stop's due time on its day ({in} is like in 25 minutes)",
    ["in", "time"],
  ),
  due_now: word("The procession is here now", "a stop's line while the procession is there"),
  due_passed: word("Passed here at {time}", "a stop's line once it has passed", ["time"]),
  ceremony_time: word(
    "{time} ceremony time",
    "a time said on a phone whose clocks show another zone",
    ["time"],
  ),
  notices: word("Word from the organisers", "the organisers' notice's name, for screen readers"),
  notice_written: word(
    "Written at {time}, {ago}",
    "when a notice was written ({ago} is like 20 minutes ago)",
    ["time", "ago"],
  ),
  dismiss_notice: word("Dismiss the notice", "the notice's close button, for screen readers"),
  show_position: word("Show where I am", "the map's position button, for screen readers"),
  position_here: word("You are here", "the dot of the visitor's position, for screen readers"),
  position_away: word(
    "The route is {distance} to the {direction}",
    "what a visitor off the map is told",
    ["distance", "direction"],
  ),
  position_refused: word(
    "The guide was not allowed to know where you are",
    "what the map says when the position is refused",
  ),
  position_unavailable: word(
    "Your phone cannot find where you are just now",
    "what the map says when the phone has no position",
  ),
  position_timeout: word(
    "Finding where you are took too long: try again",
    "what the map says when the position takes too long",
  ),
  north: word("north", "a direction, in the words for a visitor off the map"),
  north_east: word("north-east", "a direction, in the words for a visitor off the map"),
  east: word("east", "a direction, in the words for a visitor off the map"),
  south_east: word("south-east", "a direction, in the words for a visitor off the map"),
  south: word("south", "a direction, in the words for a visitor off the map"),
  south_west: word("south-west", "a direction, in the words for a visitor off the map"),
  west: word("west", "a direction, in the words for a visitor off the map"),
  north_west: word("north-west", "a direction, in the words for a visitor off the map"),
};

// The words the build writes into the page, the server's pages and the posters.
const BUILD = {
  turn_upright: word(
    "Please hold your phone upright to use the guide.",
    "the request a phone held sideways shows",
  ),
  not_found: word("Not here", "the heading of the page for an address the guide lacks"),
  not_found_text: word(
    "There is no such page in this guide.",
    "the sentence of the page for an address the guide lacks",
  ),
  poster_stop: word("Stop {stop} of {stops}", "a stop's poster's line over its name", [
    "stop",
    "stops",
  ]),
  poster_scan_stop: word("Scan for this stop", "a stop's poster's call to scan"),
  poster_stop_text: word(
    "Point your phone’s camera at the code: the guide opens at {place}, with its story, its pictures and the route map.",
    "a stop's poster's sentence beside its code",
    ["place"],
  ),
  poster_scan_guide: word("Scan to open the guide", "the guide's poster's call to scan"),
  poster_guide_text: word(
    "The route map, every stop’s story and pictures, and a countdown to the start. After one visit it works without a connection.",
    "the guide's poster's sentence beside its code",
  ),
  poster_map: word(
    "The route through the city on a street map",
    "the text alternative of the map on the guide's poster",
  ),
  posters_title: word("{guide}: posters", "the posters' document title", ["guide"]),
};

/** The name of a word the app's script shows or says. */
export type AppWord = keyof typeof APP;
/** The name of a word of the install sheet. */
export type SheetWord = keyof typeof SHEET;
/** The name of any of the guide's words. */
export type DayWord = keyof typeof DAY;
export type WordName = AppWord | SheetWord | DayWord | keyof typeof BUILD;

export const WORDS: Readonly<Record<WordName, Word>> = { ...APP, ...SHEET, ...DAY, ...BUILD };
export const SHEET_WORDS = Object.keys(SHEET) as SheetWord[];
export const APP_WORDS = Object.keys(APP) as AppWord[];
export const DAY_WORDS = Object.keys(DAY) as DayWord[];

/** The words the app's script needs, of a checked `words:` section with its defaults. */
export const app_words = (words: Readonly<Record<WordName, string>>): Record<AppWord, string> =>
  Object.fromEntries(APP_WORDS.map((key) => [key, words[key]])) as Record<AppWord, string>;

/** The words the install sheet's chunk needs, of a checked `words:` section with its defaults. */
export const sheet_words = (words: Readonly<Record<WordName, string>>): Record<SheetWord, string> =>
  Object.fromEntries(SHEET_WORDS.map((key) => [key, words[key]])) as Record<SheetWord, string>;

/** "page {page} of {pages}" with `{ page: 2, pages: 3 }` -> "page 2 of 3". */
export const filled = (
  template: string,
  values: Readonly<Record<string, string | number>>,
): string =>
  template.replace(/\{(\w+)\}/g, (place, key: string) =>
    key in values ? String(values[key]) : place,
  );

/** The known word nearest to a misspelt one, when it is near enough to be meant. */
export function nearest_word(typed: unknown): string | null {
  let best: string | null = null;
  let best_distance = 3;
  for (const key of Object.keys(WORDS)) {
    const distance = edit_distance(String(typed), key);
    if (distance < best_distance) [best, best_distance] = [key, distance];
  }
  return best;
}

function edit_distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const kept = (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, kept);
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

/** The words of the procession's day, of a checked `words:` section with its defaults. */
export const day_words = (words: Readonly<Record<WordName, string>>): Record<DayWord, string> =>
  Object.fromEntries(DAY_WORDS.map((key) => [key, words[key]])) as Record<DayWord, string>;
