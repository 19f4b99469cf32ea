// The change of the guide's language, in a chunk of its own: another language's tables fetched
// (each a chunk of its own, precached), the page's own words outside the screens said in it,
// and the place on show re-opened in it, with nothing reloaded.
import loaders from "virtual:guide-languages";
import { destroy_confetti } from "./confetti";
import { redraw_countdown } from "./countdown";
import {
  ceremony,
  drawn,
  guide_words,
  own_tables,
  type PageTables,
  use_tables,
  words,
} from "./data";
import { lightbox_part } from "./later_parts";
import { open_place, place_now } from "./places";
import { forget_screen } from "./shell";

// The tables of each language fetched, the guide's own among them from the start.
const fetched = new Map<string, PageTables>([[own_tables.language, own_tables]]);

async function tables_of(tag: string): Promise<PageTables | null> {
  const have = fetched.get(tag);
  if (have) return have;
  const load = loaders[tag];
  if (!load) return null;
  const tables = (await load()).default;
  fetched.set(tag, tables);
  return tables;
}

// What the page itself says outside the screens: its language, the banner drawn with words,
// the ceremony's line for screen readers, the countdown's units and the lightbox's names.
function speak(tag: string): void {
  document.documentElement.lang = tag;
  const banner = document.getElementById("house_banner") as HTMLImageElement | null;
  if (banner && !banner.src.endsWith(drawn.banner)) {
    banner.srcset = `${drawn.banner} 640w, ${drawn.banner.replace(/\.png$/, "@4x.webp")} 1280w`;
    banner.src = drawn.banner;
  }
  const line = document.getElementById("ceremony_text");
  if (line) line.textContent = `${ceremony.name}: ${ceremony.when}, ${ceremony.place}`;
  const frame = document.querySelector<HTMLIFrameElement>("#ad_slot iframe");
  if (frame) frame.title = words.advertisement;
  redraw_countdown();
  lightbox_part.ready()?.name_lightbox();
}

/**
 * At start-up, before the first screen: the guide in `tag`. A language that cannot be fetched
 * (the network gone before the worker had it) leaves the guide in its own.
 */
export async function start_in(tag: string): Promise<void> {
  const tables = await tables_of(tag);
  if (!tables) return;
  use_tables(tables);
  speak(tag);
}

/** The place on show re-opened in `tag`; false where its tables cannot be had. */
export async function switch_to(tag: string): Promise<boolean> {
  if (tag === guide_words.language) return false;
  const tables = await tables_of(tag);
  if (!tables) return false;
  const place = place_now();
  use_tables(tables);
  speak(tag);
  if (place) {
    destroy_confetti();
    forget_screen();
    open_place(place);
  }
  return true;
}
