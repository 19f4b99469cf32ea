// The desk's page: the folder's files as forms, the stops in a list to add, take out and
// reorder, the guide on a phone beside them, undo and redo over the session, and Publish. Each
// change is saved a moment after it is typed, if the build would take it; what it would not
// take is said beside its field, and the file is left as it was until it is mended.
import type { Field } from "../form.ts";
import { ask } from "./api.ts";
import { button, el } from "./element.ts";
import { draw_field, type Form } from "./fields.ts";
import { type Bands, marker_map, type Place } from "./markers.ts";
import { phone_beside } from "./phone.ts";
import { type Cut, set_photos } from "./pictures.ts";
import { show_publish } from "./publish.ts";
import { stops_list } from "./stops.ts";
import { get_in, key_of, merged, type Path, set_in, type Value } from "./values.ts";

interface Problem {
  path: Path;
  message: string;
}

interface Sent {
  name: string;
  value: Value;
  version: string;
}

interface FolderView {
  guide: Sent;
  stops: Sent[];
  photos: string[];
  forms: { guide: Field; stop: Field };
  cuts: Record<string, Cut>;
  bands: Bands;
  undo: boolean;
  redo: boolean;
}

interface FileState extends Sent {
  /** The value as last read or saved: what the page's own changes are told from. */
  base: Value;
  problems: Problem[];
  /** What the last publish refused in the file, until it is next saved. */
  refused: Problem[];
  timer: number;
  saving: boolean;
  again: boolean;
}

type View = { kind: "guide" } | { kind: "stop"; index: number } | { kind: "publish" };

/** How long after the last key a change is saved, in ms. */
const SAVE_AFTER_MS = 350;
/** How often the folder on disk is looked at for changes made beside the desk, in ms. */
const LOOK_EVERY_MS = 1500;

const said = document.getElementById("said") as HTMLElement;
const tools = document.getElementById("tools") as HTMLElement;
const nav = document.getElementById("files") as HTMLElement;
const main = document.getElementById("form") as HTMLElement;
const phone = phone_beside(document.getElementById("phone") as HTMLElement);

let forms: FolderView["forms"];
let bands: Bands;
let guide: FileState;
let stops: FileState[] = [];
let view: View = { kind: "guide" };
let undo_button: HTMLButtonElement;
let redo_button: HTMLButtonElement;
const slots = new Map<string, HTMLElement>();
const paths = new WeakMap<Element, Path>();

const state_of = (sent: Sent): FileState => ({
  ...sent,
  base: structuredClone(sent.value),
  problems: [],
  refused: [],
  timer: 0,
  saving: false,
  again: false,
});

const unsaved = (file: FileState) =>
  file.timer !== 0 || file.saving || JSON.stringify(file.value) !== JSON.stringify(file.base);

function take(folder: FolderView) {
  forms = folder.forms;
  bands = folder.bands;
  guide = state_of(folder.guide);
  stops = folder.stops.map(state_of);
  set_photos(folder.photos, folder.cuts);
  undo_button.disabled = !folder.undo;
  redo_button.disabled = !folder.redo;
  if (view.kind === "stop" && view.index >= stops.length)
    view = { kind: "stop", index: stops.length - 1 };
}

const file_in_view = (): FileState | null =>
  view.kind === "guide" ? guide : view.kind === "stop" ? (stops[view.index] ?? null) : null;

function say(text: string) {
  said.textContent = text;
}

// The problem of a field is shown at its own place, or its nearest group's.
function show_problems(file: FileState) {
  for (const shown of slots.values()) {
    shown.hidden = true;
    shown.textContent = "";
  }
  for (const control of main.querySelectorAll("[aria-invalid]"))
    control.removeAttribute("aria-invalid");
  for (const { path, message } of [...file.problems, ...file.refused]) {
    let at = [...path];
    while (at.length > 0 && !slots.has(key_of(at))) at = at.slice(0, -1);
    const shown = slots.get(key_of(at));
    if (!shown) continue;
    shown.hidden = false;
    shown.textContent = shown.textContent ? `${shown.textContent} ${message}` : message;
    const control = document.querySelector(`[aria-describedby="${shown.id}"]`);
    control?.setAttribute("aria-invalid", "true");
  }
}

async function save(file: FileState) {
  if (file.saving) {
    file.again = true;
    return;
  }
  file.saving = true;
  const value = structuredClone(file.value);
  const answer = await ask<{
    version?: string;
    problems?: Problem[];
    changed?: Sent;
    undo?: boolean;
    refused?: string;
  }>("save", { name: file.name, value, version: file.version });
  file.saving = false;
  const { body } = answer;
  if (answer.status === 200 && body.version) {
    file.version = body.version;
    file.base = value;
    file.problems = [];
    file.refused = [];
    undo_button.disabled = !body.undo;
    redo_button.disabled = true;
    say(`Saved ${file.name}.`);
  } else if (answer.status === 200 && body.problems) {
    file.problems = body.problems;
    say(`Not saved: mend what is marked in ${file.name} first.`);
  } else if (answer.status === 200 && body.changed) {
    changed_on_disk(file, body.changed);
  } else {
    say(`Not saved: ${body.refused ?? "the desk did not answer"}.`);
  }
  if (file === file_in_view()) show_problems(file);
  if (file.again) {
    file.again = false;
    void save(file);
  }
}

// What the build would say of a file as it is now: a file mended or broken by hand is shown
// with its problems as soon as its form opens.
async function check(file: FileState) {
  const value = file.value;
  const answer = await ask<{ problems?: Problem[] }>("check", { name: file.name, value });
  if (file.value !== value || !answer.body.problems) return;
  file.problems = answer.body.problems;
  if (file === file_in_view()) show_problems(file);
}

function form_of(file: FileState): Form {
  return {
    file: file.name,
    value: () => file.value,
    set(path, put) {
      file.value = set_in(file.value, path, put);
      window.clearTimeout(file.timer);
      file.timer = window.setTimeout(() => {
        file.timer = 0;
        void save(file);
      }, SAVE_AFTER_MS);
    },
    redraw: () => draw(),
    slot(path, shown, control) {
      slots.set(key_of(path), shown);
      if (control) paths.set(control, path);
    },
  };
}

// The place of the guide a field of the form is shown at.
function place_of(file: FileState, path: Path): string {
  if (file === guide) {
    if (path[0] === "about") return "/about";
    if (path[0] === "route") return "/route";
    return "/";
  }
  const n = stops.indexOf(file) + 1;
  if (path[0] === "marker") return "/route";
  // The guide's own address of a page: its first page is the stop's bare address.
  if (path[0] === "pages" && typeof path[1] === "number" && path[1] > 0) {
    return `/stop/${n}/${path[1] + 1}`;
  }
  return `/stop/${n}`;
}

function draw() {
  slots.clear();
  main.replaceChildren();
  draw_nav();
  if (view.kind === "publish") {
    show_publish(main, open_field, refused_fields);
    phone.follow("/");
    return;
  }
  const file = file_in_view();
  if (!file) return;
  const form = form_of(file);
  el("h2", {
    text: view.kind === "guide" ? "The guide" : String(get_in(file.value, ["name"]) ?? file.name),
    parent: main,
  });
  el("p", { class: "hint", text: `Saved into ${file.name}, as you type.`, parent: main });
  if (view.kind === "stop") {
    const index = view.index;
    const places = stops.map(
      (stop) => (get_in(stop.value, ["marker"]) ?? { x: 50, y: 50 }) as Place,
    );
    marker_map(
      main,
      String(get_in(guide.value, ["route", "map"]) ?? ""),
      places,
      index,
      bands,
      (at) => {
        form.set(["marker", "x"], at.x);
        form.set(["marker", "y"], at.y);
        draw();
        phone.follow("/route");
      },
    );
  }
  draw_field(form, [], view.kind === "guide" ? forms.guide : forms.stop, main, "");
  show_problems(file);
  void check(file);
  phone.follow(place_of(file, []));
}

function draw_nav() {
  nav.replaceChildren();
  const open = (next: View) => () => {
    view = next;
    draw();
  };
  const guide_button = button("The guide", nav, open({ kind: "guide" }), "file");
  guide_button.setAttribute("aria-current", String(view.kind === "guide"));
  stops_list(nav, {
    files: stops.map((stop) => stop.name),
    names: stops.map((stop, i) => String(get_in(stop.value, ["name"]) ?? `Stop ${i + 1}`)),
    chosen: view.kind === "stop" ? view.index : -1,
    open: (index) => open({ kind: "stop", index })(),
    change: structure,
  });
  const publish_button = button("Publish", nav, open({ kind: "publish" }), "file");
  publish_button.setAttribute("aria-current", String(view.kind === "publish"));
}

/** Adds, takes out or moves a stop: the server renames the files, and the page reads them again. */
async function structure(
  route: string,
  body: Record<string, unknown>,
  then?: (count: number) => void,
) {
  for (const file of [guide, ...stops]) if (unsaved(file)) await settle(file);
  const answer = await ask<FolderView & { refused?: string }>(route, body);
  if (answer.status !== 200) {
    say(`Not done: ${answer.body.refused ?? "the desk did not answer"}.`);
    return;
  }
  take(answer.body);
  then?.(stops.length);
  say("The stops' files are renamed to keep their order.");
  draw();
}

async function settle(file: FileState) {
  if (file.timer !== 0) {
    window.clearTimeout(file.timer);
    file.timer = 0;
    await save(file);
  }
  while (file.saving) await new Promise((done) => setTimeout(done, 50));
}

function open_field(name: string, path: Path) {
  const index = stops.findIndex((stop) => stop.name === name);
  view = name === guide.name ? { kind: "guide" } : { kind: "stop", index: Math.max(0, index) };
  draw();
  let at = [...path];
  while (at.length > 0 && !slots.has(key_of(at))) at = at.slice(0, -1);
  const shown = slots.get(key_of(at));
  const control = shown
    ? document.querySelector<HTMLElement>(`[aria-describedby="${shown.id}"]`)
    : null;
  (control ?? shown)?.scrollIntoView({ block: "center" });
  control?.focus();
}

/** Shows the refusals of a publish beside their fields when their file's form is open. */
function refused_fields(list: { name: string; path: Path; message: string }[]) {
  for (const file of [guide, ...stops]) {
    file.refused = list.filter((refused) => refused.name === file.name);
  }
  const file = file_in_view();
  if (file) show_problems(file);
}

function changed_on_disk(file: FileState, disk: Sent) {
  const mine = file.value;
  const { value, both } = merged(file.base, mine, disk.value);
  file.base = structuredClone(disk.value);
  file.version = disk.version;
  if (both.length === 0) {
    file.value = value;
    say(`${file.name} was changed on disk: the desk took those changes in beside yours.`);
    if (JSON.stringify(value) !== JSON.stringify(disk.value)) void save(file);
    if (file === file_in_view()) draw();
    return;
  }
  const bar = el("div", {
    class: "asked",
    parent: document.body,
    attrs: { role: "alertdialog", "aria-label": "Changed on disk" },
  });
  el("p", {
    text: `${file.name} was changed on disk while you changed it too: ${both.map(key_of).join(", ")}.`,
    parent: bar,
  });
  button("Keep the disk's", bar, () => {
    file.value = structuredClone(disk.value);
    bar.remove();
    draw();
  });
  button("Keep mine", bar, () => {
    file.value = both.reduce((at, path) => set_in(at, path, get_in(mine, path)), value);
    bar.remove();
    void save(file);
  });
}

// What was changed on disk beside the desk is read in, file by file.
async function look_at_disk() {
  if (document.querySelector(".asked") || [guide, ...stops].some((file) => file.saving)) return;
  const answer = await ask<FolderView>("folder");
  if (answer.status !== 200) return;
  const folder = answer.body;
  const same_files =
    folder.stops.length === stops.length &&
    folder.stops.every((stop, i) => stop.name === stops[i]?.name);
  if (!same_files) {
    if ([guide, ...stops].some(unsaved)) return;
    take(folder);
    say("The stops were changed on disk: the desk has read them again.");
    draw();
    return;
  }
  undo_button.disabled = !folder.undo;
  redo_button.disabled = !folder.redo;
  for (const [file, disk] of [
    [guide, folder.guide],
    ...stops.map((stop, i) => [stop, folder.stops[i]] as const),
  ] as [FileState, Sent][]) {
    if (disk.version === file.version) continue;
    if (unsaved(file)) {
      changed_on_disk(file, disk);
      continue;
    }
    file.value = disk.value;
    file.base = structuredClone(disk.value);
    file.version = disk.version;
    say(`${file.name} was changed on disk: the desk shows it as it is now.`);
    if (file === file_in_view()) draw();
  }
}

async function step(route: "undo" | "redo") {
  for (const file of [guide, ...stops]) if (unsaved(file)) await settle(file);
  const answer = await ask<FolderView & { refused?: string }>(route, {});
  if (answer.status !== 200) {
    say(`Nothing done: ${answer.body.refused ?? "the desk did not answer"}.`);
    return;
  }
  take(answer.body);
  say(route === "undo" ? "Undone." : "Redone.");
  draw();
}

async function start() {
  undo_button = button("Undo", tools, () => void step("undo"));
  redo_button = button("Redo", tools, () => void step("redo"));
  const answer = await ask<FolderView>("folder");
  take(answer.body);
  draw();
  main.addEventListener("focusin", (event) => {
    const file = file_in_view();
    for (let at = event.target as Element | null; at && file; at = at.parentElement) {
      const path = paths.get(at);
      if (path) {
        phone.follow(place_of(file, path));
        return;
      }
    }
  });
  window.setInterval(() => void look_at_disk(), LOOK_EVERY_MS);
}

void start();
