// The route's map with every stop's marker on it, the stop on the form's marker dragged to its
// place. The bands some phone never shows a marker in are shaded, as the build reckons them:
// under the header strip, the foot the screen cuts off, and under the zoom buttons.
import { el } from "./element.ts";
import { photo_address } from "./pictures.ts";

// A marker tied to the right edge stands with its centre 18 units in from it, on 320.
const RIGHT_MARKER = ((320 - 18) / 320) * 100;
/** The map's shape as the desk draws it: the tallest phone's window, 320 × 693 units. */
const MAP_SHAPE = "320 / 693";

/** The hidden bands, in percent of the map: the header's foot, the cut's top, the zoom row. */
export interface Bands {
  header: number;
  cut: number;
  zoom: { left: number; right: number; top: number; bottom: number };
}

export interface Place {
  x: number | "right";
  y: number;
}

const percent = (value: number) => Math.round(Math.min(100, Math.max(0, value)) * 10) / 10;

export function marker_map(
  parent: Element,
  map: string,
  places: Place[],
  chosen: number,
  bands: Bands,
  moved: (place: { x: number; y: number }) => void,
): void {
  const box = el("div", {
    class: "map",
    parent,
    attrs: {
      role: "group",
      "aria-label": `The route's map: drag stop ${chosen + 1}'s marker to its place`,
    },
  });
  box.style.aspectRatio = MAP_SHAPE;
  el("img", {
    class: "map_picture",
    parent: box,
    attrs: { alt: "", src: photo_address(map), draggable: "false" },
  });
  const shade = (text: string, left: number, top: number, right: number, bottom: number) => {
    const band = el("div", { class: "unseen", parent: box, attrs: { title: text } });
    Object.assign(band.style, {
      left: `${left}%`,
      top: `${top}%`,
      width: `${right - left}%`,
      height: `${bottom - top}%`,
    });
    return band;
  };
  shade("Under the header strip on some phones", 0, 0, 100, bands.header);
  const cut = shade("Cut off at the foot on short phones", 0, bands.cut, 100, 100);
  el("span", { text: "Not shown on short phones", parent: cut });
  const { zoom } = bands;
  shade("Under the zoom buttons on some phones", zoom.left, zoom.top, zoom.right, zoom.bottom);
  const markers = places.map((place, i) => {
    const marker = el("div", {
      class: i === chosen ? "marker chosen" : "marker",
      text: String(i + 1),
      parent: box,
      attrs:
        i === chosen
          ? { role: "img", "aria-label": `The marker of stop ${i + 1}` }
          : { "aria-hidden": "true" },
    });
    marker.style.left = `${place.x === "right" ? RIGHT_MARKER : place.x}%`;
    marker.style.top = `${place.y}%`;
    return marker;
  });
  const mine = markers[chosen];
  if (!mine) return;
  // The chosen marker is dragged; a tap elsewhere on the map puts it there. The rest of the map
  // leaves a finger free to scroll the page.
  let dragging = false;
  const place_at = (event: PointerEvent | MouseEvent) => {
    const frame = box.getBoundingClientRect();
    const at = {
      x: percent(((event.clientX - frame.left) / frame.width) * 100),
      y: percent(((event.clientY - frame.top) / frame.height) * 100),
    };
    mine.style.left = `${at.x}%`;
    mine.style.top = `${at.y}%`;
    return at;
  };
  mine.addEventListener("pointerdown", (event) => {
    dragging = true;
    mine.setPointerCapture(event.pointerId);
    event.preventDefault();
  });
  mine.addEventListener("pointermove", (event) => {
    if (dragging) place_at(event);
  });
  mine.addEventListener("pointerup", (event) => {
    if (!dragging) return;
    dragging = false;
    moved(place_at(event));
  });
  mine.addEventListener("pointercancel", () => {
    dragging = false;
  });
  box.addEventListener("click", (event) => {
    if (event.target !== mine) moved(place_at(event));
  });
}
