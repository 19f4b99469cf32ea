// Placing the markers by pointing at the map: a page the preview's dev server serves at
// /__markers, and the writing of a place back into its stop's file, which keeps the file's
// comments and layout. Only a marker's two numbers are ever written: x and y, or, for a stop
// the folder places on the earth, its latitude and longitude by the map's fit. The page shows
// both where the map is tied to the earth.
import { readFileSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { parseDocument } from "yaml";
import { unproject } from "../folder/geo.ts";
import { STOPS_DIR, stop_files } from "../folder/load.ts";
import { hidden_bands } from "../folder/places.ts";
import type { DayTables, MarkerPlace } from "../folder/types.ts";

type Geo = DayTables["geo"];
/** A marker's place, with its latitude and longitude where the map is tied to the earth. */
type ShownPlace = MarkerPlace & { lat?: number; lon?: number };

/** The place of a marker as written: a percentage with at most one decimal, on the map. */
const percent = (value: number) => Math.round(Math.min(100, Math.max(0, value)) * 10) / 10;

// Six decimals of a degree: a tenth of a metre, finer than any finger.
const degrees = (value: number) => Math.round(value * 1e6) / 1e6;

const on_earth = (place: MarkerPlace, geo: Geo): ShownPlace => {
  if (!geo) return place;
  const { lat, lon } = unproject(geo.projection, place.x === "right" ? 100 : place.x, place.y);
  return { ...place, lat: degrees(lat), lon: degrees(lon) };
};

/**
 * Writes stop `n`'s marker place into its file, as x and y or, for a marker the file places on
 * the earth, as the latitude and longitude `geo`'s fit gives that place; the file's other
 * lines stay as they are.
 */
export function write_marker(
  dir: string,
  n: number,
  x: number,
  y: number,
  geo: Geo = null,
): boolean {
  const name = stop_files(dir)[n - 1];
  if (!name || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  const file = join(dir, STOPS_DIR, name);
  const document = parseDocument(readFileSync(file, "utf8"));
  if (geo && document.hasIn(["marker", "lat"])) {
    const { lat, lon } = on_earth({ x: percent(x), y: percent(y) }, geo);
    document.setIn(["marker", "lat"], lat);
    document.setIn(["marker", "lon"], lon);
  } else {
    document.setIn(["marker", "x"], percent(x));
    document.setIn(["marker", "y"], percent(y));
  }
  writeFileSync(file, document.toString({ lineWidth: 0 }));
  return true;
}

// The bands some supported phone never shows a marker in, shaded on the map so a marker is
// not placed where part of the crowd would never see it; the build warns of one that is.
const BANDS = hidden_bands();
const SHADES = [
  `top: 0; height: ${BANDS.header}%; left: 0; right: 0`,
  `top: ${BANDS.cut}%; bottom: 0; left: 0; right: 0`,
  `top: ${BANDS.zoom.top}%; height: ${BANDS.zoom.bottom - BANDS.zoom.top}%; ` +
    `left: ${BANDS.zoom.left}%; width: ${BANDS.zoom.right - BANDS.zoom.left}%`,
]
  .map((style) => `<div class="hidden_band" style="${style}"></div>`)
  .join("");

const PAGE = (stops: readonly ShownPlace[]) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Place the markers</title>
<link rel="icon" href="icons/icon-192.png">
<style>
body { margin: 0; font: 16px/1.4 sans-serif; background: #222; color: #eee; }
header { padding: 8px; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
button { font: inherit; padding: 6px 10px; border-radius: 6px; border: 2px solid #888; background: #333; color: #eee; }
button[aria-pressed="true"] { border-color: #e4b64a; background: #1d2f5e; }
#map { position: relative; width: min(100vw, 320px * 1.4); aspect-ratio: 320 / 693; margin: 0 auto;
  background: url("images/map/map_bg.png") 0 0 / 100% 100%; touch-action: none; }
.marker { position: absolute; width: 36px; height: 36px; margin: -18px 0 0 -18px; border-radius: 50%;
  background: #1d2f5e; border: 3px solid #e4b64a; color: #fff; display: grid; place-items: center;
  font-weight: bold; pointer-events: none; }
.marker.chosen { background: #c0392b; }
.hidden_band { position: absolute; pointer-events: none;
  background: repeating-linear-gradient(45deg, #0008 0 6px, #0004 6px 12px); }
#bands_said { padding: 4px 8px; font-size: 14px; color: #ccc; }
</style></head><body>
<header><span>Choose a stop, then point at its place on the map:</span>
${stops.map((_, i) => `<button type="button" data-stop="${i + 1}" aria-pressed="${i === 0}">${i + 1}</button>`).join("")}
<span id="said" role="status"></span><span id="place"></span></header>
<div id="map"></div>
<p id="bands_said">Shaded: where some phone never shows a marker (under the header strip, below the foot of short phones, under the zoom buttons).</p>
<script type="module">
const map = document.getElementById("map");
const said = document.getElementById("said");
const shades = document.createElement("template");
shades.innerHTML = ${JSON.stringify(SHADES)};
const bands = [...shades.content.children];
const shown_place = document.getElementById("place");
let places = ${JSON.stringify(stops)};
let chosen = 1;
function draw() {
  map.replaceChildren(...bands, ...places.map((p, i) => {
    const m = document.createElement("div");
    m.className = "marker" + (i + 1 === chosen ? " chosen" : "");
    m.textContent = String(i + 1);
    m.style.left = (p.x === "right" ? 100 : p.x) + "%";
    m.style.top = p.y + "%";
    return m;
  }));
  const p = places[chosen - 1];
  shown_place.textContent = p ? "Stop " + chosen + ": x " + p.x + ", y " + p.y +
    ("lat" in p ? " · lat " + p.lat + ", lon " + p.lon : "") : "";
}
for (const button of document.querySelectorAll("button")) {
  button.addEventListener("click", () => {
    chosen = Number(button.dataset.stop);
    for (const b of document.querySelectorAll("button")) b.setAttribute("aria-pressed", String(b === button));
    draw();
  });
}
map.addEventListener("pointerdown", async (event) => {
  const box = map.getBoundingClientRect();
  const x = ((event.clientX - box.left) / box.width) * 100;
  const y = ((event.clientY - box.top) / box.height) * 100;
  const answer = await fetch("__markers", { method: "POST", body: JSON.stringify({ stop: chosen, x, y }) });
  if (!answer.ok) { said.textContent = "Not saved: " + (await answer.text()); return; }
  places = await answer.json();
  said.textContent = "Stop " + chosen + " saved.";
  draw();
});
draw();
</script></body></html>`;

/** The marker page's request handler for the dev server, over the folder `dir`. */
export function markers_page(
  dir: string,
  markers_now: () => readonly MarkerPlace[],
  geo_now: () => Geo = () => null,
) {
  return (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
    if ((request.url ?? "").split("?")[0] !== "/__markers") {
      next();
      return;
    }
    if (request.method === "GET") {
      response.setHeader("Content-Type", "text/html; charset=utf-8");
      response.end(PAGE(markers_now().map((p) => on_earth(p, geo_now()))));
      return;
    }
    if (request.method !== "POST") {
      next();
      return;
    }
    // A page of another site the organiser has open may post here too: only our own page,
    // opened on this machine, writes into the folder. A phone on the network may look, not write.
    if (!may_write(request)) {
      response.statusCode = 403;
      response.end("only the marker page itself may place a marker");
      return;
    }
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
      if (body.length > 1000) request.destroy();
    });
    request.on("end", () => {
      let place: { stop?: unknown; x?: unknown; y?: unknown } | null;
      try {
        place = JSON.parse(body);
      } catch {
        place = null;
      }
      const n = Number(place?.stop);
      if (
        !place ||
        !Number.isInteger(n) ||
        !write_marker(dir, n, Number(place.x), Number(place.y), geo_now())
      ) {
        response.statusCode = 400;
        response.end("wanted a stop's number and a place on the map");
        return;
      }
      const places = markers_now().map((p, i) =>
        on_earth(
          i === n - 1 ? { x: percent(Number(place.x)), y: percent(Number(place.y)) } : p,
          geo_now(),
        ),
      );
      response.setHeader("Content-Type", "application/json");
      response.end(JSON.stringify(places));
    });
  };
}

/** Whether a host name is this machine's own or an address: a name that only resolves here
 * by a trick of its DNS (a page of another site rebinding its name) is not. */
export function own_host(host: string | undefined): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return name === "localhost" || /^\d{1,3}(?:\.\d{1,3}){3}$/.test(name) || name.startsWith("[");
}

/** Whether a request may write a marker: from this machine, to an address of its own, and
 * from a page of the server's own address. */
export function may_write(request: IncomingMessage): boolean {
  const from = request.socket.remoteAddress ?? "";
  const loopback = from === "::1" || from.startsWith("127.") || from.startsWith("::ffff:127.");
  return loopback && own_host(request.headers.host) && same_origin(request);
}

/** Whether a request comes from a page of the server's own address, as the browser says. */
function same_origin(request: IncomingMessage): boolean {
  if (request.headers["sec-fetch-site"] === "cross-site") return false;
  const origin = request.headers.origin;
  if (!origin) return request.headers["sec-fetch-site"] !== "same-site";
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}
