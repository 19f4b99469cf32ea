// The guide on a phone beside the forms: the live preview in a frame of a phone's size, which
// reloads itself a moment after each save, and goes to the place the form is editing.
import { button, el } from "./element.ts";

const PHONES = [
  { name: "320 × 568", width: 320, height: 568 },
  { name: "Tall phone, 390 × 844", width: 390, height: 844 },
];

// "#/pt/stop/3" → "/pt" and "/stop/3"; "#/stop/3" → "" and "/stop/3".
const LANGUAGE = /^#?(\/[a-z]{2,3}(?:-[A-Za-z0-9]+)*(?=\/|$))?(.*)$/;

export interface Phone {
  /** Shows the guide's place `place` ("/stop/3/2"), unless it is on show already. */
  follow(place: string): void;
}

export function phone_beside(parent: HTMLElement): Phone {
  const switches = el("div", { class: "phones", parent });
  const holder = el("div", { class: "phone_holder", parent });
  const frame = el("iframe", {
    parent: holder,
    attrs: { title: "The guide as a phone shows it", src: "/#/" },
  });
  let place = "/";
  const size = (chosen: (typeof PHONES)[number]) => {
    frame.style.width = `${chosen.width}px`;
    frame.style.height = `${chosen.height}px`;
    const room = Math.max(200, parent.clientWidth - 16);
    const scale = Math.min(1, room / chosen.width, (window.innerHeight - 120) / chosen.height);
    frame.style.transform = `scale(${scale})`;
    holder.style.width = `${chosen.width * scale}px`;
    holder.style.height = `${chosen.height * scale}px`;
    for (const other of switches.querySelectorAll("button")) {
      other.setAttribute("aria-pressed", String(other.textContent === chosen.name));
    }
  };
  for (const phone of PHONES) button(phone.name, switches, () => size(phone), "small");
  button("Reload", switches, () => frame.contentWindow?.location.reload(), "small");
  size(PHONES[0] ?? { name: "", width: 320, height: 568 });
  const show = () => {
    const shown = frame.contentWindow;
    if (!shown) return;
    // A guide of several languages names the one on show first (#/pt/stop/3): kept as it is.
    const [, language = "", at = ""] = LANGUAGE.exec(shown.location.hash) ?? [];
    if ((at || "/") === place) return;
    // A step within the guide's own page: it opens the place as if its address were typed.
    shown.location.replace(`/#${language}${place}`);
  };
  // The preview reloads itself after each save; a place the saved folder has only now (a page
  // just added) is shown once it has.
  frame.addEventListener("load", show);
  return {
    follow(next) {
      if (next === place) return;
      place = next;
      show();
    },
  };
}
