// The sheet that tells an iPhone's visitor how to put the guide on the home screen, where the
// iOS store has no app and the browser no install prompt of its own: built on first use, then
// only shown and hidden.
import { track } from "../platform/tracked";
import { words } from "./data";
import { decoration, el } from "./element";
import { on_layer_change } from "./shell";
import { shelter_page } from "./shelter";

interface Sheet {
  readonly root: HTMLElement;
  readonly close: HTMLElement;
}

let sheet: Sheet | null = null;
export let install_sheet_showing = false;
// The control that had the focus when the sheet opened; it gets it back on closing.
let opener: HTMLElement | null = null;
// Run when the visitor puts the sheet away.
let dismissed: (() => void) | null = null;

// Safari's own buttons, as an iPhone names them, set in bold where a step's words place them.
const SAFARI: Readonly<Record<string, string>> = {
  share: words.safari_share,
  add_to_home_screen: words.safari_add_to_home_screen,
  add: words.safari_add,
};

function step(parent: HTMLElement, template: string): HTMLElement {
  const item = el("li", { parent });
  template.split(/\{(\w+)\}/).forEach((piece, k) => {
    if (k % 2 === 0) item.append(piece);
    else el("b", { parent: item, text: SAFARI[piece] ?? piece });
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
  el("div", { id: "install_sheet_bg", parent: root });
  const panel = el("div", { id: "install_sheet_panel", parent: root });
  el("h2", { id: "install_sheet_title", parent: panel, text: words.install_title });
  const steps = el("ol", { id: "install_sheet_steps", parent: panel });
  const share = step(steps, words.install_share);
  decoration("images/global/share.png", { className: "share_sign", parent: share });
  step(steps, words.install_add);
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
