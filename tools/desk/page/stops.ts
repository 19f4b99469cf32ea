// The stops in the guide's order: each opened by its name, moved by dragging its handle or by
// its buttons, taken out, and a new one added at the end. The server renames their files.
import { button, el } from "./element.ts";

/**
 * `files` and `names` run side by side: the same index, counted from 0, is the same stop in both,
 * and `chosen` and `open` count that way too. The numbers in the labels count from 1.
 */
export interface Stops {
  files: string[];
  names: string[];
  chosen: number;
  open(index: number): void;
  change(route: string, body: Record<string, unknown>, then?: (count: number) => void): void;
}

export function stops_list(parent: Element, stops: Stops): void {
  el("h2", { text: "Stops", parent, class: "nav_head" });
  const list = el("ol", { class: "stops", parent });
  const rows = stops.names.map((name, i) => {
    const row = el("li", { parent: list });
    const handle = el("span", {
      class: "handle",
      text: "⠿",
      parent: row,
      attrs: { role: "button", tabindex: "-1", "aria-label": `Drag stop ${i + 1} to its place` },
    });
    const open = button(name, row, () => stops.open(i), "file");
    open.setAttribute("aria-current", String(i === stops.chosen));
    // A change names its stop by file, not by its place in the list; only the target `to` is an
    // index.
    const file = stops.files[i] ?? "";
    const moves = el("span", { class: "moves", parent: row });
    if (i > 0)
      button(
        "↑",
        moves,
        () => stops.change("stops/move", { name: file, to: i - 1 }),
        "small",
      ).setAttribute("aria-label", `Move stop ${i + 1} up`);
    if (i < stops.names.length - 1) {
      button(
        "↓",
        moves,
        () => stops.change("stops/move", { name: file, to: i + 1 }),
        "small",
      ).setAttribute("aria-label", `Move stop ${i + 1} down`);
    }
    // The last stop left has no button to take it out, so the list cannot be emptied from here.
    if (stops.names.length > 1) {
      button(
        "✕",
        moves,
        () => {
          if (window.confirm(`Take out ${name}? Undo brings it back.`)) {
            stops.change("stops/remove", { name: file });
          }
        },
        "small",
      ).setAttribute("aria-label", `Take out stop ${i + 1}`);
    }
    // The rows are handed over as a function because `rows` is still being made by this `map`: it
    // can be read only once the list is whole, as it is by the time of a drop.
    drag_by(handle, row, i, rows_of, (to) => {
      if (to !== i) stops.change("stops/move", { name: file, to });
    });
    return row;
  });
  function rows_of() {
    return rows;
  }
  button("Add a stop", parent, () =>
    stops.change("stops/add", {}, (count) => stops.open(count - 1)),
  );
}

// A drag of a row's handle: the row follows the finger or pointer, and where it is let go
// among the rows' middles is its new place.
function drag_by(
  handle: HTMLElement,
  row: HTMLElement,
  index: number,
  rows: () => HTMLElement[],
  dropped: (to: number) => void,
) {
  let start = 0;
  let dragging = false;
  // The index the row will have once it is taken out and put back. A row above it that the pointer
  // has passed puts it just after, at `i + 1`; one below moves up by one when the row leaves, so
  // its own `i` is the place. With middles at 20, 60, 100 and 140, row 1 let go at 110 gets 2, and
  // row 3 let go at 30 gets 1.
  const place_at = (y: number) => {
    const others = rows();
    let to = 0;
    for (const [i, other] of others.entries()) {
      // The dragged row moves with the pointer, so its own middle says nothing about the place.
      if (i === index) continue;
      const box = other.getBoundingClientRect();
      if (y > box.top + box.height / 2) to = i < index ? i + 1 : i;
    }
    return Math.min(to, others.length - 1);
  };
  handle.addEventListener("pointerdown", (event) => {
    dragging = true;
    start = event.clientY;
    // With the pointer captured, its moves and its release reach the handle even when it slips off
    // it.
    handle.setPointerCapture(event.pointerId);
    row.classList.add("dragged");
    event.preventDefault();
  });
  handle.addEventListener("pointermove", (event) => {
    if (dragging) row.style.transform = `translateY(${event.clientY - start}px)`;
  });
  handle.addEventListener("pointerup", (event) => {
    if (!dragging) return;
    dragging = false;
    row.style.transform = "";
    row.classList.remove("dragged");
    dropped(place_at(event.clientY));
  });
  // A drag the browser breaks off puts the row back and asks for no move.
  handle.addEventListener("pointercancel", () => {
    dragging = false;
    row.style.transform = "";
    row.classList.remove("dragged");
  });
}
