// History following the guide: an entry for each layer, a page turn rewriting its own, and back
// and forward opening what the entry names, with the guide's places stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Guide, MENU, type Place, ROUTE } from "../../src/includes/address";

// The guide's places, held here: what is on show, and what opening a place did.
const places = vi.hoisted(() => {
  const pages: Record<number, number> = { 4: 1, 2: 2, 7: 4, 9: 1 };
  const state = {
    shown: null as Place | null,
    opened: [] as Place[],
  };
  return {
    state,
    guide: { route: [4, 2, 7], about: 9, pages: (s: number) => pages[s] ?? 0 } as Guide,
    place_now: () => state.shown,
    open_place: (place: Place) => {
      state.opened.push(place);
      state.shown = place;
    },
  };
});
vi.mock("../../src/includes/places", () => places);
// Closing the picture, as the lightbox does, leaves its article on show.
vi.mock("../../src/includes/later_parts", async (original) => ({
  ...(await original<typeof import("../../src/includes/later_parts")>()),
  close_lightbox: () => {
    const shown = places.state.shown;
    if (shown?.kind === "article") places.state.shown = { ...shown, picture: false };
  },
}));

const { follow_history } = await import("../../src/includes/history");
const { layer_changed, page_changed } = await import("../../src/includes/shell");
const { title_part } = await import("../../src/includes/later_parts");

const stop3 = (page: number, picture = false): Place => ({
  kind: "article",
  section: 7,
  page,
  picture,
});

/** A tap that changes the layer, or the page, on show. */
function tap(place: Place, page_turn = false): void {
  places.state.shown = place;
  if (page_turn) page_changed();
  else layer_changed();
}

/** Runs `step`, then waits for the popstate it brings, which the guide hears first. */
async function popping(step: () => void): Promise<void> {
  const pop = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  step();
  await pop;
}

let undo: () => void;
let start_length: number;

function start(address: string, shown: Place): void {
  history.replaceState(null, "", `/${address}`);
  start_length = history.length;
  places.state.shown = shown;
  places.state.opened = [];
  undo = follow_history();
}

beforeEach(() => {
  // Each test starts on an entry of its own, past what the last one left.
  history.pushState(null, "", "/");
});
afterEach(() => undo());

describe("history following the guide", () => {
  it("gives a place opened by its address the layers beneath it, and back walks down them", async () => {
    start("#/stop/3/2/picture", stop3(1, true));
    expect(history.length - start_length).toBe(3);
    expect(location.hash).toBe("#/stop/3/2/picture");
    for (const expected of [stop3(1), ROUTE, MENU]) {
      await popping(() => history.back());
      expect(places.state.opened.at(-1)).toEqual(expected);
    }
    expect(location.hash).toBe("");
  });

  it("pushes an entry for each new layer, and a page turn rewrites its own", async () => {
    start("", MENU);
    tap(ROUTE);
    tap(stop3(0));
    vi.useFakeTimers();
    try {
      tap(stop3(2), true);
      // Written once the visitor has stayed on the page a moment, not on the swipe's path.
      expect(location.hash).toBe("#/stop/3");
      vi.advanceTimersByTime(1000);
      expect(location.hash).toBe("#/stop/3/3");
      expect(history.length - start_length).toBe(2);
      expect(history.state).toEqual({ guide: 2 });
      // An opened picture's entry waits out its fade, and a turn not yet written goes beneath it.
      tap(stop3(1), true);
      tap(stop3(1, true));
      expect(location.hash).toBe("#/stop/3/3");
      // The fade, then an idle moment.
      vi.advanceTimersByTime(1200);
      vi.advanceTimersByTime(100);
      expect(location.hash).toBe("#/stop/3/2/picture");
      expect(history.state).toEqual({ guide: 3 });
    } finally {
      vi.useRealTimers();
    }
  });

  it("opens what the entry names on forward too, through the one road", async () => {
    start("", MENU);
    tap(ROUTE);
    tap(stop3(0));
    await popping(() => history.go(-2));
    expect(places.state.opened).toEqual([MENU]);
    await popping(() => history.go(2));
    expect(places.state.opened).toEqual([MENU, stop3(0)]);
    expect(location.hash).toBe("#/stop/3");
  });

  it("steps back to an entry beneath on leaving a layer, and catches quick taps up on arrival", async () => {
    start("", MENU);
    tap(ROUTE);
    tap(stop3(0));
    tap(stop3(0, true));
    // Back to the map by the picture's and the stop's back buttons, then on to another stop,
    // all before the step back arrives.
    await popping(() => {
      tap(ROUTE);
      tap({ kind: "article", section: 2, page: 0, picture: false });
    });
    expect(location.hash).toBe("#/stop/2");
    expect(history.state).toEqual({ guide: 2 });
    // Nothing was opened for the app's own step: the screen was already on show.
    expect(places.state.opened).toEqual([]);
    // The stop 3 entries are gone: back from stop 2 is the map, then the menu.
    await popping(() => history.back());
    expect(places.state.opened).toEqual([ROUTE]);
  });

  it("closes a picture on back before its entry is written, and stays on its page", async () => {
    start("", MENU);
    tap(ROUTE);
    tap(stop3(0));
    tap(stop3(1), true);
    tap(stop3(1, true));
    expect(location.hash).toBe("#/stop/3");
    // The browser steps to the map's entry; the guide closes the picture and goes forward
    // again to the stop's entry, where the page turned to is written.
    await popping(() => history.back());
    await vi.waitFor(() => expect(location.hash).toBe("#/stop/3/2"));
    expect(places.state.shown).toEqual(stop3(1));
    expect(places.state.opened).toEqual([]);
    expect(history.state).toEqual({ guide: 2 });
    // No picture's entry comes after all, and back from the stop is the map.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(location.hash).toBe("#/stop/3/2");
    await popping(() => history.back());
    expect(places.state.opened).toEqual([ROUTE]);
  });

  it("hears a step of history taken before it followed: an address followed on the menu", () => {
    history.replaceState(null, "", "/");
    places.state.shown = MENU;
    places.state.opened = [];
    // The fragment's own entry, as the browser makes it, over the page's first.
    history.pushState(null, "", "/#/stop/3/2");
    start_length = history.length;
    undo = follow_history(true);
    expect(places.state.opened).toEqual([stop3(1)]);
    expect(location.hash).toBe("#/stop/3/2");
    expect(history.state).toEqual({ guide: 1 });
    expect(history.length).toBe(start_length);
  });

  it("follows nothing once undone", async () => {
    start("", MENU);
    undo();
    tap(ROUTE);
    expect(location.hash).toBe("");
    expect(history.length).toBe(start_length);
    undo = () => {};
  });
});

describe("the page's title", () => {
  it("is written in an idle moment, and an opened picture's once its fade has ended", async () => {
    // The titles' part arrives before the clock is stood still, as it does after start-up.
    await title_part.loaded();
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "performance", "requestIdleCallback"],
    });
    try {
      start("#/stop/3", stop3(0));
      await vi.advanceTimersByTimeAsync(600);
      const article = document.title;
      tap(ROUTE);
      await vi.advanceTimersByTimeAsync(600);
      expect(document.title, "the route's").not.toBe(article);
      tap(stop3(0));
      await vi.advanceTimersByTimeAsync(600);
      expect(document.title, "back on the stop").toBe(article);
      // A page turn still to be written goes first, as the picture opens; the title waits
      // for the picture's fade all the same.
      tap(stop3(1), true);
      tap(stop3(1, true));
      await vi.advanceTimersByTimeAsync(1000);
      expect(document.title, "mid-fade").toBe(article);
      await vi.advanceTimersByTimeAsync(800);
      expect(document.title, "the picture's").not.toBe(article);
    } finally {
      vi.useRealTimers();
    }
  });
});
