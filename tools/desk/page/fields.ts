// A file's form, drawn from the form the server read off the schema: one control a field, its
// label from the field's name and its hint from the schema's own words, with a place beside it
// where what the build would say of it is shown as the organiser types.
import type { Entry, Field } from "../form.ts";
import { button, el, label_of } from "./element.ts";
import { picture_field } from "./pictures.ts";
import { rich_field } from "./rich_text.ts";
import { get_in, key_of, type Path, type Value } from "./values.ts";

/**
 * The controls keep no value of their own: each reads the file's value through this when drawn and
 * hands every change back through `set`. Typing needs no redraw, but a change to a list's order or
 * length does, since each control holds the path it was drawn with.
 */
export interface Form {
  readonly file: string;
  /**
   * The value as it is at this call. `set` puts another in its place, so read it anew and do not
   * keep it across a change.
   */
  value(): Value;
  /** Puts `put` at `path` (undefined takes the field out) and saves the file a moment later. */
  set(path: Path, put: Value): void;
  /** Draws the form again, after a change of its shape: a page added, taken out or moved. */
  redraw(): void;
  /** Where the problem of the field at `path` is shown. */
  slot(path: Path, shown: HTMLElement, control?: HTMLElement): void;
}

/**
 * Counted up at every call, so two calls for one path give two ids: a field's control and its
 * problem need different ones. Call it once for an element and keep the result.
 */
let ids = 0;
const id_for = (path: Path) => `f${++ids}_${key_of(path).replace(/[^\w]/g, "_")}`;

// The texts that go into the page as markup take the folder's rich text.
const RICH = new Set(["text", "caption", "credit"]);
/**
 * The last key alone is not enough: a `text` outside `pages` gets the plain input.
 */
const is_rich = (path: Path) => path.includes("pages") && RICH.has(String(path.at(-1)));

/**
 * Ties a problem's place to its field in two ways: the form is given the element by path, and the
 * control names it in `aria-describedby`, by which the page finds the control again to mark it
 * invalid or focus it. A group passes no control and has only the place.
 */
function problem_box(form: Form, path: Path, parent: Element, control?: HTMLElement) {
  const shown = el("p", { class: "problem", parent, attrs: { id: id_for(path) } });
  shown.hidden = true;
  if (control) control.setAttribute("aria-describedby", shown.id);
  form.slot(path, shown, control);
  return shown;
}

/**
 * `id` must be the one given to the control, or a press on the label will not reach it.
 */
function label(parent: Element, text: string, hint: string, id: string) {
  el("label", { text, parent, attrs: { for: id } });
  if (hint) el("span", { class: "hint", text: hint, parent });
}

// Every time zone the browser knows, and the fixed offsets the schema takes too.
function time_zones(current: string): string[] {
  // A browser without `supportedValuesOf` gives an empty list here, and the select still has the
  // other zones.
  const known =
    (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.("timeZone") ??
    [];
  const offsets = Array.from({ length: 27 }, (_, i) => i - 12)
    .filter((n) => n !== 0)
    .map((n) => `Etc/GMT${n > 0 ? "+" : ""}${n}`);
  // The file's own zone is put in even when the browser does not know it, or the select could not
  // show it. The set drops repeats such as a second UTC, and the filter drops an empty current
  // zone.
  return [...new Set([current, "UTC", ...known, ...offsets].filter(Boolean))].sort();
}

function text_input(
  form: Form,
  path: Path,
  id: string,
  field: Field & { kind: "text" },
  row: HTMLElement,
  entry: Entry,
) {
  const value = get_in(form.value(), path);
  const input = el("input", { parent: row, attrs: { id, type: "text" } });
  input.value = typeof value === "string" ? value : value === undefined ? "" : String(value);
  if (typeof entry.default === "string") input.placeholder = entry.default;
  // An emptied field that may be left out is taken out of the file; one that is needed stays as an
  // empty text, for the check to speak of.
  const put = () => form.set(path, input.value === "" && entry.optional ? undefined : input.value);
  input.addEventListener("input", put);
  const key = String(path.at(-1));
  if (field.colour) {
    const picker = el("input", {
      parent: row,
      attrs: { type: "color", "aria-label": `${label_of(key)}: pick` },
    });
    // A colour input holds only the six-digit form, so for `#fff` or a colour's name the picker
    // starts at black while the text stays as written.
    picker.value = /^#[0-9a-f]{6}$/i.test(input.value) ? input.value : "#000000";
    picker.addEventListener("input", () => {
      input.value = picker.value;
      put();
    });
    // A half-typed colour such as `#1d2f` leaves the picker where it was. Setting a value from
    // code fires no input event, so the two listeners do not set each other off.
    input.addEventListener("input", () => {
      if (/^#[0-9a-f]{6}$/i.test(input.value)) picker.value = input.value;
    });
  }
  if (key === "starts") {
    input.placeholder = "2027-06-14 10:00";
    const picker = el("input", {
      parent: row,
      attrs: { type: "datetime-local", "aria-label": "Starts: pick the day and time" },
    });
    // The file parts day and hour with a space, the picker with a T: `2028-06-01 10:00` becomes
    // `2028-06-01T10:00`, and is turned back when picked.
    picker.value = input.value.replace(" ", "T");
    picker.addEventListener("input", () => {
      // A cleared or half-filled picker reads as empty, and must not wipe the text beside it.
      if (!picker.value) return;
      input.value = picker.value.replace("T", " ");
      put();
    });
  }
  return input;
}

function zone_input(form: Form, path: Path, id: string, row: HTMLElement) {
  const current = String(get_in(form.value(), path) ?? "");
  const select = el("select", { parent: row, attrs: { id } });
  for (const zone of time_zones(current))
    el("option", { text: zone, parent: select, attrs: { value: zone } });
  // Set after the options are in, as a select can only take a value it has an option for. With no
  // zone in the file, nothing is chosen.
  select.value = current;
  select.addEventListener("change", () => form.set(path, select.value));
  return select;
}

function number_input(
  form: Form,
  path: Path,
  id: string,
  field: Field & { kind: "number" },
  row: HTMLElement,
) {
  // Without `step` at "any" the browser would count a fraction such as 50.5 as invalid.
  const input = el("input", { parent: row, attrs: { id, type: "number", step: "any" } });
  if (field.min !== undefined) input.min = String(field.min);
  if (field.max !== undefined) input.max = String(field.max);
  const value = get_in(form.value(), path);
  input.value = typeof value === "number" ? String(value) : "";
  // An empty box is passed on as an empty text, because `Number("")` is 0 and would pass for a
  // typed zero. `min` and `max` do not hold back a typed number: it is set as it is.
  input.addEventListener("input", () =>
    form.set(path, input.value === "" ? input.value : Number(input.value)),
  );
  return input;
}

/** The control of one field, with its label, hint and problem. */
function draw_entry(form: Form, path: Path, entry: Entry, parent: Element, title = "") {
  const { field } = entry;
  const key = String(path.at(-1));
  const name = title || label_of(key);
  // Groups and lists go back to `draw_field`, which calls this for each field inside, so the two
  // walk the form together to any depth.
  if (field.kind === "group" || field.kind === "list") {
    draw_field(form, path, field, parent, label_of(key), entry);
    return;
  }
  const row = el("div", { class: "field", parent });
  const id = id_for(path);
  label(row, name + (entry.optional ? " (may be left out)" : ""), field.hint, id);
  let control: HTMLElement;
  // The first match wins, so the special texts are tried before the plain one; below it they would
  // never be reached.
  if (field.kind === "text" && field.picture) {
    control = picture_field(form, path, row, id, entry.optional);
  } else if (field.kind === "text" && is_rich(path)) {
    control = rich_field(form, path, row, id, entry.optional);
  } else if (field.kind === "text" && key === "time_zone") {
    control = zone_input(form, path, id, row);
  } else if (field.kind === "text") {
    control = text_input(form, path, id, field, row, entry);
  } else if (field.kind === "number") {
    control = number_input(form, path, id, field, row);
  } else if (field.kind === "choice") {
    const select = el("select", { parent: row, attrs: { id } });
    // The empty option stands for a field left out: choosing it sets undefined, which removes the
    // key.
    if (entry.optional) el("option", { text: "(left out)", parent: select, attrs: { value: "" } });
    for (const option of field.options)
      el("option", { text: option, parent: select, attrs: { value: option } });
    select.value = String(get_in(form.value(), path) ?? "");
    select.addEventListener("change", () =>
      form.set(path, select.value === "" ? undefined : select.value),
    );
    control = select;
  } else if (field.kind === "either") {
    control = either_input(form, path, id, field, row);
  } else {
    control = el("span", { parent: row, text: String(get_in(form.value(), path) ?? "") });
  }
  // Drawn last, as it needs the finished control to point at it.
  problem_box(form, path, row, control);
}

// A number or a fixed word: the marker's place across, or "right" for one tied to the edge.
function either_input(
  form: Form,
  path: Path,
  id: string,
  field: Field & { kind: "either" },
  row: HTMLElement,
) {
  const number = field.options.find((option) => option.kind === "number");
  const fixed = field.options.find((option) => option.kind === "fixed");
  const input = number_input(
    form,
    path,
    id,
    number?.kind === "number" ? number : { kind: "number", hint: "" },
    row,
  );
  if (fixed?.kind === "fixed") {
    const box = el("label", { class: "either", parent: row });
    const check = el("input", { parent: box, attrs: { type: "checkbox" } });
    box.append(` ${String(fixed.value)} (${fixed.hint || "the fixed choice"})`);
    const now = get_in(form.value(), path);
    // With "right" in the file the number box is empty, the tick is on and the box is disabled.
    // Unticking reads the box again: a 20 typed before the tick comes back, and an empty box gives
    // 50.
    check.checked = now === fixed.value;
    input.disabled = check.checked;
    check.addEventListener("change", () => {
      input.disabled = check.checked;
      form.set(path, check.checked ? fixed.value : Number(input.value || 50));
    });
  }
  return input;
}

/** A new item for a list: each field it needs, empty, for the organiser to fill in. */
function new_item(field: Field): Value {
  // Fields that may be left out are not made, and a needed group is filled in the same way: a
  // needed text, number and list give "", 0 and [].
  if (field.kind === "group") {
    return Object.fromEntries(
      field.fields
        .filter((entry) => !entry.optional)
        .map((entry) => [entry.key, new_item(entry.field)]),
    );
  }
  if (field.kind === "list") return [];
  if (field.kind === "number") return 0;
  return "";
}

function draw_list(
  form: Form,
  path: Path,
  field: Field & { kind: "list" },
  box: HTMLElement,
  name: string,
) {
  // Read at each press: the list as it is now, with what was typed since it was drawn.
  const now = () => {
    // A list missing from the file, or something else in its place, counts as empty, so the first
    // item can still be added.
    const items = get_in(form.value(), path);
    return Array.isArray(items) ? items : [];
  };
  const list = now();
  const what = name.replace(/s$/, "").toLowerCase();
  for (const [i, _] of list.entries()) {
    const item = el("div", { class: "item", parent: box });
    const head = el("div", { class: "item_head", parent: item });
    el("h3", { text: `${label_of(what)} ${i + 1}`, parent: head });
    const move = (to: number) => {
      // A copy is reordered, not the list in the form's value. Moving the second of a, b, c up
      // takes b out at 1 and puts it in at 0: b, a, c.
      const next = [...now()];
      const [taken] = next.splice(i, 1);
      next.splice(to, 0, taken);
      form.set(path, next);
      form.redraw();
    };
    if (i > 0) button(`Move ${what} ${i + 1} up`, head, () => move(i - 1), "small");
    if (i < list.length - 1) button(`Move ${what} ${i + 1} down`, head, () => move(i + 1), "small");
    // At the schema's least count the button is not drawn; with no least count a list may be
    // emptied.
    if (list.length > (field.min ?? 0)) {
      button(
        `Take out ${what} ${i + 1}`,
        head,
        () => {
          form.set(
            path,
            now().filter((__, j) => j !== i),
          );
          form.redraw();
        },
        "small",
      );
    }
    // An item of words or numbers is named by its place; a group of fields by its heading.
    const named = field.item.kind === "group" ? "" : `${label_of(what)} ${i + 1}`;
    // The place is part of the item's path, so after a move or a removal the old controls would
    // write to the wrong item until redrawn.
    draw_field(form, [...path, i], field.item, item, named, undefined);
  }
  button(`Add a ${what}`, box, () => {
    form.set(path, [...now(), new_item(field.item)]);
    form.redraw();
  });
}

/** Draws `field` of the file's value at `path` into `parent`. */
export function draw_field(
  form: Form,
  path: Path,
  field: Field,
  parent: Element,
  title: string,
  entry?: Entry,
): void {
  if (field.kind === "group") {
    const box = el("fieldset", { class: "group", parent });
    if (title)
      el("legend", { text: title + (entry?.optional ? " (may be left out)" : ""), parent: box });
    if (field.hint && title) el("p", { class: "hint", text: field.hint, parent: box });
    // The form's outermost group has an empty path, so its place catches a problem that no nearer
    // field or group can show.
    problem_box(form, path, box);
    if (String(path.at(-1)) === "words") {
      words_table(form, path, field, box);
      return;
    }
    for (const inner of field.fields) draw_entry(form, [...path, inner.key], inner, box);
    return;
  }
  if (field.kind === "list") {
    const box = el("fieldset", { class: "group list", parent });
    if (title) el("legend", { text: title, parent: box });
    problem_box(form, path, box);
    draw_list(form, path, field, box, title || "item");
    return;
  }
  // A list's item has no entry of its own, so it is drawn as a needed one: emptying it keeps an
  // empty text in the list and does not take the item out.
  draw_entry(form, path, { key: String(path.at(-1)), optional: false, field }, parent, title);
}

// The interface's words: English beside the translation, with the places each must keep.
function words_table(form: Form, path: Path, field: Field & { kind: "group" }, box: HTMLElement) {
  const table = el("table", { class: "words", parent: box });
  const head = el("tr", { parent: el("thead", { parent: table }) });
  for (const name of ["Word", "English", "Translation"])
    el("th", { text: name, parent: head, attrs: { scope: "col" } });
  const body = el("tbody", { parent: table });
  for (const entry of field.fields) {
    const at = [...path, entry.key];
    const row = el("tr", { parent: body });
    const word = el("th", { parent: row, attrs: { scope: "row" } });
    el("span", { text: label_of(entry.key), parent: word });
    el("span", { class: "hint", text: entry.field.hint, parent: word });
    const english = String(entry.default ?? "");
    const cell = el("td", { parent: row });
    el("span", { text: english, parent: cell });
    // "Stop {n} of {count}" would give "keep {n} and {count}"; a word without braces gets no such
    // note.
    const places = [...english.matchAll(/\{\w+\}/g)].map(([place]) => place);
    if (places.length > 0) {
      el("span", { class: "places", text: `keep ${places.join(" and ")}`, parent: cell });
    }
    const said = el("td", { parent: row });
    const id = id_for(at);
    const input = el("input", {
      parent: said,
      attrs: { id, type: "text", "aria-label": `${label_of(entry.key)} in the guide's language` },
    });
    input.placeholder = english;
    const value = get_in(form.value(), at);
    input.value = typeof value === "string" ? value : "";
    // An emptied translation is taken out of the file, and the box then shows the English as its
    // placeholder.
    input.addEventListener("input", () =>
      form.set(at, input.value === "" ? undefined : input.value),
    );
    problem_box(form, at, said, input);
  }
}
