// The sheet that tells a visitor how to put the guide on the home screen, where no store has
// its app and the browser no install prompt of its own, in that browser's own steps: built on
// first use, then only shown and hidden.

import sheet_words from "virtual:install-words";
import { install_way } from "../platform/store";
import { track } from "../platform/tracked";
import { guide_words, sheet_words_shown } from "./data";
import { decoration, el } from "./element";
import { on_layer_change } from "./shell";
import { shelter_page } from "./shelter";

interface Sheet {
  readonly root: HTMLElement;
  readonly close: HTMLElement;
}

let sheet: Sheet | null = null;
// The language the sheet was built in.
let built_in = "";
export let install_sheet_showing = false;
// The control that had the focus when the sheet opened; it gets it back on closing.
let opener: HTMLElement | null = null;
// Run when the visitor puts the sheet away.
let dismissed: (() => void) | null = null;

type Words = typeof sheet_words;

/** A browser's steps: each a template, and its own buttons' names set in bold in its places. */
interface Steps {
  readonly steps: readonly string[];
  readonly names: Readonly<Record<string, string>>;
  /** Safari's Share button has a sign of its own, shown after the first step. */
  readonly share_sign: boolean;
}

type Way = ReturnType<typeof install_way>;

/** Which words make each browser's steps and name its buttons; any other gets the one step. */
const WAYS: Readonly<
  Partial<
    Record<
      Way,
      {
        readonly steps: readonly (keyof Words)[];
        readonly names: Readonly<Record<string, keyof Words>>;
        readonly share_sign?: true;
      }
    >
  >
> = {
  safari: {
    steps: ["install_share", "install_add"],
    names: {
      share: "safari_share",
      add_to_home_screen: "safari_add_to_home_screen",
      add: "safari_add",
    },
    share_sign: true,
  },
  chrome: {
    steps: ["install_chrome_menu", "install_chrome_add"],
    names: {
      menu: "chrome_menu",
      add_to_home_screen: "chrome_add_to_home_screen",
      install: "chrome_install",
    },
  },
  firefox: {
    steps: ["install_firefox_menu", "install_firefox_add"],
    names: {
      menu: "firefox_menu",
      add_to_home_screen: "firefox_add_to_home_screen",
      add: "firefox_add",
    },
  },
  samsung: {
    steps: ["install_samsung_menu", "install_samsung_add"],
    names: {
      menu: "samsung_menu",
      add_page_to: "samsung_add_page_to",
      home_screen: "samsung_home_screen",
    },
  },
};

export function steps_of(way: Way, w: Words): Steps {
  const own = WAYS[way];
  if (!own) return { steps: [w.install_other], names: {}, share_sign: false };
  return {
    steps: own.steps.map((key) => w[key]),
    names: Object.fromEntries(Object.entries(own.names).map(([name, key]) => [name, w[key]])),
    share_sign: own.share_sign ?? false,
  };
}

function step(parent: HTMLElement, template: string, names: Steps["names"]): HTMLElement {
  const item = el("li", { parent });
  template.split(/\{(\w+)\}/).forEach((piece, k) => {
    if (k % 2 === 0) item.append(piece);
    else el("b", { parent: item, text: names[piece] ?? piece });
  });
  return item;
}

function build(): Sheet {
  const root = el("div", {
    id: "install_sheet",
    parent: document.body,
    attrs: {
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": "install_sheet_title",
      "aria-describedby": "install_sheet_steps",
    },
  });
  root.hidden = true;
  const way = install_way();
  root.dataset.way = way;
  el("div", { id: "install_sheet_bg", parent: root });
  const panel = el("div", { id: "install_sheet_panel", parent: root });
  // In the language on show: the guide's own words travel here, another's in its tables.
  const words = sheet_words_shown ?? sheet_words;
  built_in = guide_words.language;
  el("h2", { id: "install_sheet_title", parent: panel, text: words.install_title });
  const list = el("ol", { id: "install_sheet_steps", parent: panel });
  const { steps, names, share_sign } = steps_of(way, words);
  steps.forEach((template, k) => {
    const item = step(list, template, names);
    if (k === 0 && share_sign) {
      decoration("images/global/share.png", { className: "share_sign", parent: item });
    }
  });
  el("p", { parent: panel, text: words.install_after });
  const close = el("div", {
    id: "install_sheet_close",
    className: "control",
    parent: panel,
    text: words.install_done,
    attrs: { role: "button", tabindex: "0" },
  });
  // A tap anywhere puts the sheet away, as a tap anywhere closes the lightbox.
  track(root, dismiss_install_sheet);
  track(close, dismiss_install_sheet);
  root.addEventListener("keydown", on_key);
  // Whatever changes the screen (back, forward, an address) takes the sheet away with it.
  on_layer_change(() => hide(false));
  return { root, close };
}

function on_key(event: KeyboardEvent): void {
  if (event.key === "Escape") {
    event.preventDefault();
    dismiss_install_sheet();
  } else if (event.key === "Tab") {
    // The sheet's one control keeps the focus.
    event.preventDefault();
    sheet?.close.focus({ preventScroll: true });
  }
}

/** Shows the sheet; `on_dismiss` runs when the visitor puts it away. */
export function show_install_sheet(on_dismiss: () => void): void {
  if (sheet && built_in !== guide_words.language && !install_sheet_showing) {
    sheet.root.remove();
    sheet = null;
  }
  sheet ??= build();
  dismissed = on_dismiss;
  if (install_sheet_showing) return;
  opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  sheet.root.hidden = false;
  install_sheet_showing = true;
  shelter_page(true);
  sheet.close.focus({ preventScroll: true });
}

function hide(by_visitor: boolean): void {
  if (!install_sheet_showing || !sheet) return;
  sheet.root.hidden = true;
  install_sheet_showing = false;
  shelter_page(false);
  const back = opener?.isConnected ? opener : null;
  opener = null;
  back?.focus({ preventScroll: true });
  const then = dismissed;
  dismissed = null;
  if (by_visitor) then?.();
}

export function dismiss_install_sheet(): void {
  hide(true);
}
