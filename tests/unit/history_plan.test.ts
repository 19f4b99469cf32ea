// How history catches up with the place on show, as a table of cases: back to an entry beneath,
// or the entry on show rewritten and one pushed for each layer above.
import { describe, expect, it } from "vitest";
import { type Guide, MENU, type Place, ROUTE } from "../../src/includes/address";
import { catch_up, type Plan } from "../../src/includes/history_plan";

// Stop 3 opens section 7, with four pages; the about page is section 9.
const pages: Record<number, number> = { 4: 1, 2: 2, 7: 4, 9: 1 };
const guide: Guide = { route: [4, 2, 7], about: 9, pages: (s) => pages[s] ?? 0 };

const stop3 = (page: number, picture = false): Place => ({
  kind: "article",
  section: 7,
  page,
  picture,
});
const about = (picture = false): Place => ({ kind: "article", section: 9, page: 0, picture });
const back = (steps: number): Plan => ({ kind: "back", steps });
const write = (replace: string | null, ...push: string[]): Plan => ({
  kind: "write",
  replace,
  push,
});

describe("catching history up with the place on show", () => {
  // What is on show, what the entry on show holds and how many of ours lie beneath it.
  it.each<[string, Place, string, number, Plan]>([
    ["the place the entry names", stop3(1), "#/stop/3/2", 2, { kind: "none" }],
    ["a new screen over the map", stop3(0), "#/route", 1, write(null, "#/stop/3")],
    [
      "quick taps from the map to a picture",
      stop3(1, true),
      "#/route",
      1,
      write(null, "#/stop/3/2", "#/stop/3/2/picture"),
    ],
    ["the menu's first screen", ROUTE, "", 0, write(null, "#/route")],
    ["a page turn", stop3(2), "#/stop/3/2", 2, write("#/stop/3/3")],
    [
      "a picture opened on the page on show",
      stop3(2, true),
      "#/stop/3/3",
      2,
      write(null, "#/stop/3/3/picture"),
    ],
    ["one back, from a stop to the map", ROUTE, "#/stop/3/2", 2, back(1)],
    ["one back, from a picture to its page", stop3(1), "#/stop/3/2/picture", 3, back(1)],
    ["the menu from a picture", MENU, "#/stop/3/2/picture", 3, back(3)],
    [
      "another stop, from a stop",
      { kind: "article", section: 2, page: 0, picture: false },
      "#/stop/3",
      2,
      back(1),
    ],
    ["the about page, from the map", about(), "#/route", 1, back(1)],
    ["a picture closed on another page", stop3(2), "#/stop/3/2/picture", 3, back(1)],
    // As deep as the entries go, then the rest written over: the entry stands for its layer.
    ["the menu from a picture, with one entry beneath", MENU, "#/stop/3/2/picture", 1, back(1)],
    ["no entry of ours beneath, one layer down", ROUTE, "#/stop/3", 0, write("#/route")],
    [
      "no entry of ours beneath, on the menu's other side",
      about(true),
      "#/stop/3",
      0,
      write("#/about/picture"),
    ],
    [
      "no entry of ours beneath, up from the menu",
      stop3(0),
      "",
      0,
      write(null, "#/route", "#/stop/3"),
    ],
  ])("%s", (_, shown, written, depth, plan) => {
    expect(catch_up(shown, written, depth, guide)).toEqual(plan);
  });

  it("reads what the entry holds as the address module reads it, hostile or not", () => {
    // An entry left with an address of no sound place stands for the menu, and is rewritten.
    expect(catch_up(ROUTE, "#/stop/99/<b>", 0, guide)).toEqual(write("", "#/route"));
  });
});
