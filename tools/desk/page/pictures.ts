// A field that names a picture: the picture shown as the guide will cut it, a new one taken by
// dropping it on the field or choosing it, or one of the folder's own chosen from a list. A
// picture with too few pixels for its place is refused at once, with the size it needs.
import { send_picture } from "./api.ts";
import { button, el } from "./element.ts";
import type { Form } from "./fields.ts";
import { get_in, type Path } from "./values.ts";

/** The shape a picture of the look is cut to, and from where. */
export interface Cut {
  width: number;
  height: number;
  position?: string;
}

let photos: string[] = [];
let cuts: Record<string, Cut> = {};
const lists = new Set<HTMLSelectElement>();

export function set_photos(names: string[], shapes: Record<string, Cut>): void {
  photos = names;
  cuts = shapes;
  for (const list of lists) if (!list.isConnected) lists.delete(list);
  for (const list of lists) fill_list(list, list.value);
}

function fill_list(list: HTMLSelectElement, chosen: string) {
  list.replaceChildren();
  if (list.dataset.optional)
    el("option", { text: "(left out)", parent: list, attrs: { value: "" } });
  for (const name of photos.includes(chosen) || !chosen ? photos : [chosen, ...photos]) {
    el("option", { text: name.replace(/^photos\//, ""), parent: list, attrs: { value: name } });
  }
  list.value = chosen;
}

// The place a picture is for, as the server measures what it needs.
function place_of(path: Path): string {
  if (path[0] === "look") return String(path[1]);
  if (path[0] === "route") return "map";
  return "page";
}

export const photo_address = (name: string) => `/desk/photo?${new URLSearchParams({ name })}`;

export function picture_field(
  form: Form,
  path: Path,
  row: HTMLElement,
  id: string,
  optional: boolean,
): HTMLElement {
  const place = place_of(path);
  const box = el("div", { class: "picture", parent: row });
  const frame = el("div", { class: "cut", parent: box });
  const cut = cuts[place];
  if (cut) {
    frame.style.aspectRatio = `${cut.width} / ${cut.height}`;
    frame.classList.add("shaped");
  }
  const shown = el("img", { parent: frame, attrs: { alt: "" } });
  if (cut?.position) shown.style.objectPosition = cut.position.replace("centre", "center");
  const side = el("div", { class: "picture_side", parent: box });
  const list = el("select", { parent: side, attrs: { id } });
  if (optional) list.dataset.optional = "1";
  lists.add(list);
  const said = el("p", { class: "problem", parent: side, attrs: { role: "alert" } });
  said.hidden = true;
  const show = (name: string) => {
    shown.src = name ? photo_address(name) : "";
    shown.hidden = !name;
  };
  const now = String(get_in(form.value(), path) ?? "");
  fill_list(list, now);
  show(now);
  list.addEventListener("change", () => {
    form.set(path, list.value === "" ? undefined : list.value);
    show(list.value);
  });
  const chooser = el("input", {
    parent: side,
    attrs: {
      type: "file",
      accept: "image/*",
      hidden: "",
      "aria-label": "A picture from this computer",
    },
  });
  button("Choose a picture…", side, () => chooser.click(), "small");
  el("span", { class: "hint", text: "or drop one on the picture", parent: side });
  const take = async (file: File | undefined) => {
    if (!file) return;
    said.hidden = false;
    said.textContent = `Taking ${file.name}…`;
    said.classList.add("busy");
    const answer = await send_picture<{ name?: string; photos?: string[]; refused?: string }>(
      file,
      place,
    );
    said.classList.remove("busy");
    if (answer.body.refused || !answer.body.name) {
      said.textContent = `Not taken: ${answer.body.refused ?? "the desk could not take it"}`;
      return;
    }
    said.hidden = true;
    photos = answer.body.photos ?? photos;
    set_photos(photos, cuts);
    fill_list(list, answer.body.name);
    form.set(path, answer.body.name);
    show(answer.body.name);
  };
  chooser.addEventListener("change", () => void take(chooser.files?.[0]));
  box.addEventListener("dragover", (event) => {
    event.preventDefault();
    box.classList.add("over");
  });
  box.addEventListener("dragleave", () => box.classList.remove("over"));
  box.addEventListener("drop", (event) => {
    event.preventDefault();
    box.classList.remove("over");
    void take(event.dataTransfer?.files[0]);
  });
  return list;
}
