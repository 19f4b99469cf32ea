// The guide's walk, the same in every engine: each engine's test file hands in its driver.
// The expected numbers are the Chromium tests' own.

import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { flake_was_hit, pin_flake_in_page, watch_for_flake_hit } from "../shared/aim";
import { MARKER_3, MARKER_CENTRES } from "../shared/expected";
import type { Engine } from "./engine";
import { Guide, settle } from "./page";
import { AppServer, port_for } from "./server";

/**
 * Registers the whole walk as one suite around the driver that launch returns; port_offset goes to
 * port_for when the server is made. One browser, one server and one Guide serve the tests in turn,
 * so a test must load the app itself: most do it through open(), and the one on addresses goes to
 * its own URL. After each test the collected errors are taken and must be empty, so a test can
 * pass its own expectations and still fail there.
 */
export function describe_guide(launch: () => Promise<Engine>, port_offset: number): void {
  let engine: Engine;
  let server: AppServer;
  let g: Guide;
  // The window's height in CSS pixels, zero until open() measures it. Drivers bring different
  // windows, so expected boxes are worked out from it instead of from a fixed number.
  let height = 0;

  // The order matters: the server is assigned and started before the browser, so a failed launch
  // still leaves afterAll something to stop, and the Guide comes last because it needs both the
  // engine and the server's address.
  beforeAll(async () => {
    server = new AppServer(await port_for(port_offset));
    await server.start();
    engine = await launch();
    g = new Guide(engine, server.url);
  });

  afterAll(async () => {
    // The optional calls cover a set-up that stopped partway, where engine or server was never
    // assigned; a plain call would throw and bury the first error.
    await engine?.close();
    await server?.stop();
  });

  afterEach(async (context) => {
    if (context.task.result?.state === "fail") {
      // Runs of other characters become one underscore and the result is cut at 60. The marker
      // test's name comes to 61 characters, so its file name ends in right_edg.
      const name = context.task.name.replace(/\W+/g, "_").slice(0, 60);
      // The folder is given outright, so a failure is pictured even without ENGINES_SHOTS. A
      // screenshot that fails is swallowed, leaving the test's own failure as the one reported.
      await g.shot(`failed-${name}`, "test-results/engines").catch(() => undefined);
    }
    // Taking the errors also empties the driver's list, so one test's noise is not charged to the
    // next. The check stands after the screenshot, so a test that fails only here leaves no
    // picture.
    const errors = [...(await engine.take_errors()), ...server.take_misses()];
    expect(errors, "nothing reaches the console, every load is found").toEqual([]);
  });

  async function open(): Promise<void> {
    await g.open();
    height = (await g.window()).height;
  }

  // Goes from the main menu to stop k by way of the map, so the menu must be showing when it is
  // called. Each wait makes sure the next control is drawn before it is pressed.
  async function open_stop(k: number): Promise<void> {
    await g.tap(".menu_button");
    await g.until_shown("#map_area");
    await g.tap(`#marker_${k}`);
    await g.until_shown("#nav_wrapper");
  }

  /** Pictures on the page that have not drawn (still loading, or failed). */
  const undrawn = () =>
    [...document.images]
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute("src"));

  // Reads the opacity once, without waiting, so a fade can be caught midway. The lightbox must
  // already be on the page, or getComputedStyle throws.
  const opacity = () =>
    engine.run(() =>
      Number(getComputedStyle(document.getElementById("lightbox") as Element).opacity),
    );

  describe("start-up", () => {
    // Without this, "nothing reaches the console" could hold for a watch that hears nothing.
    test("the console watch hears the page's errors, warnings and failed loads", async () => {
      await open();
      await engine.run(() => {
        console.warn("heard: warned");
        // Thrown from a timer, the error is uncaught in the page and reaches its error event;
        // thrown directly, it would only reject this run call.
        setTimeout(() => {
          throw new Error("heard: thrown");
        });
        const img = new Image();
        img.src = "images/nowhere.png";
      });
      const heard: string[] = [];
      const until = Date.now() + 5000;
      // Each take empties the source, so the lines are gathered in heard until there are three or
      // five seconds have passed. Three lines need not be one of each kind, which is why each text
      // is matched separately below.
      while (heard.length < 3 && Date.now() < until) {
        heard.push(...(await engine.take_errors()), ...server.take_misses());
        await settle(50);
      }
      expect(heard.join("\n")).toMatch(/heard: warned/);
      expect(heard.join("\n")).toMatch(/heard: thrown/);
      expect(heard.join("\n")).toMatch(/nowhere\.png/);
      // One failed load may be reported by both the console and the server, and the later report
      // can come after the loop ends. The pause and the two takes clear such leftovers, which
      // afterEach would otherwise count as faults.
      await settle(200);
      await engine.take_errors();
      server.take_misses();
    });

    test("lays out the header and writes the countdown's line in its form", async () => {
      await open();
      // Positions count from the app column's left edge, so x is 0 and the width 320 even in the
      // 412-wide window. The header's 96 units reach 20 past the top of the article display at 76.
      expect(await g.box("#header_wrapper")).toEqual({ x: 0, y: 0, width: 320, height: 96 });
      expect(await g.box("#article_display")).toEqual({
        x: 0,
        y: 76,
        width: 320,
        height: height - 76,
      });
      const line = await g.box("#cntdwn");
      expect([line.x, line.y, line.width]).toEqual([0, 44, 320]);

      // The line's own box is the full 320 wide whatever it says, so the text is measured through
      // a range over its contents.
      const read = () =>
        engine.run(() => {
          const line = document.getElementById("cntdwn") as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(line);
          return {
            text: line.textContent ?? "",
            width: range.getBoundingClientRect().width,
            zeros: [...line.querySelectorAll(".invisible_zero")].map((z) => ({
              text: z.textContent,
              color: getComputedStyle(z).color,
              width: z.getBoundingClientRect().width,
            })),
          };
        });
      const first = await read();
      const form = /^(\d{2,3}) days (\d{2}) hours (\d{2}) mins (\d{2}) secs$/;
      const fields = form.exec(first.text);
      expect(fields, first.text).not.toBeNull();
      // Every field below ten is led by one zero that takes a digit's width and is not seen.
      const small = (fields ?? []).slice(1).filter((f) => f.length === 2 && f.startsWith("0"));
      // For 120 days 05 hours 30 mins 09 secs the filter keeps 05 and 09, so two hidden zeros are
      // expected. A three-digit day count is left out by its length.
      expect(first.zeros).toHaveLength(small.length);
      for (const zero of first.zeros) {
        expect(zero).toMatchObject({ text: "0", color: "rgba(0, 0, 0, 0)" });
        expect(zero.width).toBeGreaterThan(5);
      }
      expect(first.width).toBeLessThanOrEqual(310);
      // The widest line there can be, in this engine's fonts, fits inside the banner too.
      const widest = await engine.run((text: string) => {
        // The line's own nodes are put back at once, before its timer can run again.
        const line = document.getElementById("cntdwn") as HTMLElement;
        const own = [...line.childNodes];
        line.textContent = text;
        const range = document.createRange();
        range.selectNodeContents(line);
        const width = range.getBoundingClientRect().width;
        // The same nodes go back, not copies, so references the page holds to them, such as to the
        // hidden zeros, stay good.
        line.replaceChildren(...own);
        return width;
      }, "188 days 23 hours 58 mins 48 secs");
      // Guards the measurement itself: the long text must come out at least about as wide as the
      // live line, with one unit of slack, or the limit of 310 below would prove little.
      expect(widest).toBeGreaterThan(first.width - 1);
      expect(widest).toBeLessThanOrEqual(310);
      // And it counts: the line changes within a second or so.
      await g.until(
        (before: string) => document.getElementById("cntdwn")?.textContent !== before,
        [first.text],
        true,
      );
      // Nothing reaches past the window: the page cannot be scrolled sideways.
      expect(await engine.run(() => document.documentElement.scrollWidth)).toBe(
        (await g.window()).width,
      );
      await g.shot("menu");
    });
  });

  describe("the main menu", () => {
    test("lays out its buttons and drops 35 flakes that keep falling", async () => {
      await open();
      const route = await g.box(".menu_button");
      expect(route).toEqual({ x: 0, y: 81, width: 144, height: 144 });
      const buy = await g.box("#buy_button");
      expect([buy.x, buy.y, buy.width]).toEqual([0, 81 + 144 + 5, 144]);
      // 283 + 32 = 315, which leaves 5 units to the column's right edge, the same as the gap
      // between 76 and the button's top at 81.
      expect(await g.box("#menu_info_button")).toEqual({ x: 283, y: 81, width: 32, height: 32 });
      expect(await g.count("#article_display > #confetti_wrapper > .flake")).toBe(35);
      await g.until_flakes_move();
    });

    test("a press on a flake hits the flake, not the button beneath it", async () => {
      await open();
      const spot = await engine.run(pin_flake_in_page);
      expect(await engine.run(watch_for_flake_hit)).toBe(true);
      // Uses the engine's bare tap, because Guide.tap aims clear of flakes and presses again after
      // hitting one, which would defeat this test.
      await engine.tap(spot);
      // Gives a press that wrongly went through to the route button time to open the map; counted
      // at once, the map could be missing merely because it was not there yet.
      await settle(300);
      expect(await g.count("#map_area")).toBe(0);
      // What the suite's own presses go by to press again when a flake took one.
      expect(await engine.run(flake_was_hit)).toBe(true);
    });

    test("the info button opens the about page, whose button takes the menu back", async () => {
      await open();
      await g.tap("#menu_info_button");
      await g.until_count(".article_page", 1);
      expect(
        await engine.run(() => document.getElementById("section_header")?.getAttribute("src")),
      ).toBe("images/section_menu/section_header_about.png");
      // Fits one dot of 14 units centred in the column: 160 - 7 = 153. The four dots of stop 3
      // start at 160 - 28 = 132 by the same sum.
      expect((await g.box("#page_dots")).x).toBe(153);
      await g.tap("#back_button");
      await g.until_shown("#buy_button");
      await g.until_count(".flake", 35);
    });
  });

  describe("the route map", () => {
    test("places the eight markers, marker 3 hanging past the right edge", async () => {
      await open();
      await g.tap(".menu_button");
      await g.until_shown("#map_area");
      expect(await g.box("#map_area")).toEqual({ x: 0, y: 76, width: 320, height });
      for (const [k, x, y] of MARKER_CENTRES) {
        const b = await g.box(`#marker_${k}`);
        expect([b.width, b.height]).toEqual([48, 48]);
        // The centres are percentages of the map, which is 320 wide and one window high and starts
        // at 76. Adding 24, half the marker's 48, turns its corner into its centre, so an x of 50
        // would mean 160.
        expect(b.x + 24).toBeCloseTo((320 * x) / 100, 1);
        expect(b.y + 24 - 76).toBeCloseTo((height * y) / 100, 1);
      }
      const three = await g.box("#marker_3");
      expect(three.x + three.width).toBe(MARKER_3.right);
      expect(three.y + 24 - 76).toBeCloseTo((height * MARKER_3.y) / 100, 1);
      expect(await g.box("#section_header")).toEqual({ x: 0, y: 76, width: 320, height: 48 });
      await g.shot("map");
    });
  });

  test("the header strip and the back button's band take the menu back anywhere", async () => {
    await open();
    for (const y of [76 + 20, 76 + 45]) {
      await g.tap(".menu_button");
      await g.until_shown("#map_area");
      // At x = 260 the press lies well to the right of the back button, which spans 4 to 114 on an
      // article, so it is the band that must answer and not the button.
      await engine.tap(await g.at(260, y));
      await g.until_shown("#buy_button");
    }
  });

  describe("an article", () => {
    test("shows its pages in a strip with the back button and one dot a page", async () => {
      await open();
      await open_stop(3);
      expect(await g.count(".article_page")).toBe(4);
      expect(await g.count("[id^=selected_page_]")).toBe(4);
      expect(await g.current_dot()).toEqual(["selected_page_0"]);
      // Four pages of 320 make 1280. Page k therefore rests at a strip offset of -320 × k, and the
      // second page's box starts at 320 plus a margin of 10.
      expect(await g.box("#pages_wrapper")).toEqual({ x: 0, y: 76, width: 1280, height });
      const page = await g.box(".article_page", 1);
      expect([page.x, page.y, page.width]).toEqual([330, 86, 300]);
      const back = await g.box("#back_button");
      expect([back.x, back.y, back.width]).toEqual([4, 80, 110]);
      expect(
        await engine.run(() => document.getElementById("back_button")?.getAttribute("src")),
      ).toBe("images/navigation/map.png");
      const dots = await g.box("#page_dots");
      expect([dots.x, dots.y + dots.height]).toEqual([132, 76 + height - 70]);
      const landscape = await g.box(".article_picture", 0);
      expect(landscape.width).toBeCloseTo(300 * 0.7, 1);
      const portrait = await g.box(".article_picture", 3);
      expect(portrait.height).toBeCloseTo(((height * 45) / 100) * 0.3, 1);
      await g.shot("article");
    });
  });

  test("the typical road: route, marker 3, page 2, picture, credits, close, map, menu", async () => {
    await open();
    await g.tap(".menu_button");
    await g.until_shown("#map_area");
    await g.tap("#marker_3");
    await g.until_count(".article_page", 4);

    await g.swipe(".article_page", -150, 4);
    await g.until_strip(-320);
    expect(await g.current_dot()).toEqual(["selected_page_1"]);

    await g.tap(".article_picture", 0.5, 0.5, 1);
    await g.until_shown("#lightbox");
    // Read straight after the lightbox appears, to show that it fades in; the wait that follows
    // sees the fade reach 1.
    expect(await opacity()).toBeLessThan(1);
    await g.until(
      () => getComputedStyle(document.getElementById("lightbox") as Element).opacity,
      [],
      "1",
    );
    await g.shot("lightbox");

    await g.tap("#lightbox_show_info_button");
    await g.until_shown("#lightbox_info_wrapper");
    expect(await g.shown("#lightbox_show_info_button")).toBe(false);
    expect(
      await engine.run(() => document.getElementById("lightbox_info_text")?.textContent ?? ""),
    ).toContain("©");
    await g.shot("credits");

    // A tenth of the way down the background is meant to fall above the picture, so this closes
    // the lightbox by its backdrop. The strip must still be on page 2 afterwards.
    await g.tap("#lightbox_bg", 0.5, 0.1);
    await g.until_shown("#lightbox", false);
    expect(await g.strip_x()).toBe(-320);

    await g.tap("#back_button");
    await g.until_shown("#marker_8");
    // The map must hold no confetti left over from the menu.
    const stale = await g.flakes();
    expect(stale).toEqual([]);
    await g.tap("#back_button");
    await g.until_shown("#buy_button");
    await g.until_count(".flake", 35);
    // No press or drag on the way scrolled the page.
    expect(await engine.run(() => [scrollX, scrollY])).toEqual([0, 0]);
    await g.until_flakes_move();
  });

  describe("swipes", () => {
    test("a long swipe turns exactly one page, and none turns past either end", async () => {
      await open();
      await open_stop(5);
      await g.swipe("#nav_wrapper", 80, 0);
      // Covers 305 of the column's 320 units and still may turn only one page. The rightward swipe
      // before it had no page to go to, so the strip has to end at exactly -320.
      await engine.drag(await g.at(310, 300), await g.at(5, 310), 20);
      await g.until_strip(-320);
      await g.swipe("#nav_wrapper", -100, -20);
      await g.until_strip(-640);
      await g.swipe("#nav_wrapper", -100, 0);
      // Nothing is expected to change, so there is no state to wait for; the pause gives a wrong
      // turn time to show.
      await settle(500);
      expect(await g.strip_x()).toBe(-640);
      expect(await g.current_dot()).toEqual(["selected_page_2"]);
    });

    test("a swipe during a slide starts from where the strip has got to", async () => {
      await open();
      await open_stop(3);
      // Aimed once and used for both drags, because another round trip to the page between them
      // would give the slide more time to finish.
      const from = await g.aim("#nav_wrapper");
      const to = { x: from.x - 100, y: from.y };
      await engine.drag(from, to, 3);
      const during = await g.strip_x();
      await engine.drag(from, to, 3);
      // Shows that the first slide was still under way when the second drag began. Ending at -640
      // then proves that both swipes counted.
      expect(during).toBeGreaterThan(-320);
      await g.until_strip(-640);
      expect(await g.current_dot()).toEqual(["selected_page_2"]);
    });

    test("a second finger fires the header strip's action once", async (context) => {
      // The method is called apart from its engine, so it is bound to keep its this for a driver
      // that relies on it.
      const finger = engine.finger?.bind(engine);
      if (!finger) return context.skip("this engine takes no touches");
      await open();
      await open_stop(3);
      const header = await g.aim("#section_header", 0.8, 0.95);
      const first = await finger(header);
      const second = await finger({ x: header.x - 100, y: 300 });
      // The two fingers move in turn and the first strays only 9 units in all, so it still counts
      // as a press on the header while another touch is active.
      await first.move({ x: header.x + 5, y: header.y });
      await second.move({ x: header.x - 90, y: 300 });
      await first.move({ x: header.x + 9, y: header.y });
      await second.move({ x: header.x - 80, y: 300 });
      await first.up();
      await second.up();
      await g.until_shown("#buy_button");
      await g.until_count(".flake", 35);
    });

    test("a vertical swipe or a press on the text turns nothing", async () => {
      await open();
      await open_stop(3);
      await g.swipe(".text_row", 0, -120);
      await g.swipe("#nav_wrapper", 10, 100);
      await g.tap(".text_row");
      await settle(500);
      expect(await g.strip_x()).toBe(0);
      expect(await g.shown("#lightbox")).toBe(false);
      expect(await g.shown("#nav_wrapper")).toBe(true);
    });
  });

  describe("the lightbox", () => {
    test("opens a landscape picture 0.9 of the width and a portrait one 0.8 of the height, no wider than 0.9 of the width", async () => {
      await open();
      await open_stop(3);
      await g.tap(".article_picture");
      await g.until_shown("#lightbox_image");
      expect((await g.box("#lightbox_image")).width).toBe(288);
      // Over the whole window, whatever the column's place in it.
      const win = await g.window();
      // Since x counts from the column, a wider window gives a negative one: at 412 the lightbox
      // starts at (320 - 412) / 2 = -46.
      expect(await g.box("#lightbox")).toEqual({
        x: (320 - win.width) / 2,
        y: 0,
        width: win.width,
        height,
      });
      expect(await g.box("#lightbox_show_info_button")).toEqual({
        x: 278,
        y: 0,
        width: 42,
        height: 42,
      });
      await g.tap("#lightbox_image");
      await g.until_shown("#lightbox", false);

      await g.tap("#back_button");
      await g.until_shown("#marker_2");
      await g.tap("#marker_2");
      await g.until_shown(".article_picture");
      await g.tap(".article_picture");
      await g.until_shown("#lightbox_image");
      // A 427 × 640 portrait: 0.8 of a tall window's height would make it wider than the column.
      const expected = Math.min(height * 0.8, (288 * 640) / 427);
      // In a 480-high window 0.8 of the height wins, at 384. At 915 it would be 732, so the width
      // limit of 288 decides instead and the height is about 431.7.
      expect((await g.box("#lightbox_image")).height).toBeCloseTo(expected, 1);
      await g.swipe("#lightbox_bg", -150, 0);
      await g.until_shown("#lightbox", false);
    });
  });

  describe("zoom", () => {
    /** The picture's width over its fitted width, to two places. */
    const scale_of = async (selector: string, fitted: number) =>
      Math.round(((await g.box(selector)).width / fitted) * 100) / 100;
    // Rounds as scale_of does, but inside the page so that it can be polled. The rounding matters
    // because until compares exactly, and a missing element gives 0, which keeps the wait going.
    const until_scale = (selector: string, fitted: number, scale: number) =>
      g.until(
        (s: string, w: number) => {
          const el = document.querySelector(s);
          return el ? Math.round((el.getBoundingClientRect().width / w) * 100) / 100 : 0;
        },
        [selector, fitted],
        scale,
      );

    /** Two fingers either side of `at`, spread from 30 to `to` units apart, then lifted. */
    async function pinch(at: { x: number; y: number }, to: number): Promise<void> {
      if (!engine.finger) throw new Error("this engine takes no second finger");
      const a = await engine.finger({ x: at.x - 15, y: at.y });
      const b = await engine.finger({ x: at.x + 15, y: at.y });
      for (let i = 1; i <= 8; i++) {
        // Grows half the gap from 15 to to / 2 in eight steps, cut to whole units. For 200 the
        // first step is 15 + 85 / 8 = 25.6, taken as 25, and the last is 100.
        const half = (15 + ((to / 2 - 15) * i) / 8) | 0;
        await a.move({ x: at.x - half, y: at.y });
        await b.move({ x: at.x + half, y: at.y });
      }
      await a.up();
      await b.up();
    }

    test("the lightbox's picture zooms to 4x, pans without closing, and fits again", async () => {
      await open();
      await open_stop(3);
      await g.tap(".article_picture");
      await g.until_shown("#lightbox_image");
      const fitted = (await g.box("#lightbox_image")).width;
      if (engine.input === "touch") {
        // Spreading from 30 to 200 asks for about 6.7x, so a result of exactly 4 shows the upper
        // limit holding.
        await pinch(await g.aim("#lightbox_image"), 200);
        expect(await scale_of("#lightbox_image", fitted)).toBe(4);
      } else {
        await g.tap("#lightbox_zoom .zoom_in");
        await until_scale("#lightbox_image", fitted, 2);
        await g.key("+");
        await until_scale("#lightbox_image", fitted, 4);
      }
      await g.shot("lightbox-zoomed");
      // Zoomed, a finger's drag and an arrow key pan: no page turns, the lightbox stays.
      const before = await g.box("#lightbox_image");
      if (engine.input === "touch") {
        await engine.drag(await g.at(200, 200), await g.at(120, 200), 8);
      } else {
        await g.key("ArrowRight");
        // Guide.box counts from the column but this rectangle counts from the window, so the
        // column's left edge is added to the old x. If the picture is gone, x < x is false and the
        // wait goes on.
        await g.until(
          (x: number) =>
            (document.getElementById("lightbox_image")?.getBoundingClientRect().x ?? x) < x,
          [before.x + (await g.at(0, 0)).x],
          true,
        );
      }
      expect((await g.box("#lightbox_image")).x).toBeLessThan(before.x);
      expect(await g.shown("#lightbox")).toBe(true);
      expect(await g.strip_x()).toBe(0);
      await g.key("ArrowDown");
      await g.key("0");
      await until_scale("#lightbox_image", fitted, 1);
      expect(await g.shown("#lightbox")).toBe(true);
      // Zooming out at the fitted size must not leave the picture in a zoomed state, where a press
      // would no longer close the lightbox as the next line needs.
      await g.key("-");
      await g.tap("#lightbox_image");
      await g.until_shown("#lightbox", false);
    });

    test("the map zooms to 3x with its markers at their size, and a marker still opens its stop", async () => {
      await open();
      await g.tap(".menu_button");
      await g.until_shown("#map_area");
      const fitted = (await g.box("#map_bg")).width;
      if (engine.input === "touch") {
        // The fingers go from 30 to 160 apart, about 5.3x, which the map must hold to 3.
        await pinch(await g.aim("#marker_1"), 160);
        expect(await scale_of("#map_bg", fitted)).toBe(3);
      } else {
        await g.tap("#map_zoom .zoom_in");
        await g.tap("#map_zoom .zoom_in");
        await until_scale("#map_bg", fitted, 3);
      }
      await g.shot("map-zoomed");
      const marker = await g.box("#marker_1");
      // The map's background is now three times as wide, yet the marker keeps its 48 units.
      expect([marker.width, marker.height]).toEqual([48, 48]);
      await g.tap("#marker_1");
      await g.until_shown("#nav_wrapper");
    });
  });

  test("the back button steps back one layer at a time", async () => {
    await open();
    await open_stop(3);
    await g.tap(".article_picture");
    await g.until_shown("#lightbox");
    const back = () => engine.run(() => history.back());
    await back();
    await g.until_shown("#lightbox", false);
    expect(await g.shown("#nav_wrapper")).toBe(true);
    await back();
    await g.until_shown("#map_area");
    await back();
    await g.until_shown("#buy_button");
    await g.until_count(".flake", 35);
  });

  test("a link shared in a messenger has a title, a line and a picture of the build", async () => {
    await open();
    const preview = await engine.run(
      () =>
        new Promise<Record<string, string>>((resolve) => {
          // The tags are gathered first, so that the picture they name can be loaded and its real
          // size compared with the declared one. Both handlers resolve, so a missing picture gives
          // a readable mismatch instead of a hang.
          const tags: Record<string, string> = {};
          for (const meta of document.querySelectorAll('meta[property^="og:"]')) {
            tags[meta.getAttribute("property") ?? ""] = meta.getAttribute("content") ?? "";
          }
          const picture = new Image();
          picture.onload = () =>
            resolve({ ...tags, drawn: `${picture.naturalWidth}x${picture.naturalHeight}` });
          picture.onerror = () => resolve({ ...tags, drawn: "missing" });
          picture.src = tags["og:image"] ?? "";
        }),
    );
    expect(preview).toMatchObject({
      "og:title": "Corvellan 300: the Bell Procession",
      drawn: `${preview["og:image:width"]}x${preview["og:image:height"]}`,
    });
    expect(preview["og:description"]?.length).toBeGreaterThan(40);
  });

  test("each place names itself in the page's title, through presses, back and forward", async () => {
    const GUIDE_TITLE = "Corvellan 300: the Bell Procession";
    await open();
    const titled = (title: string) => g.until(() => document.title, [], title);
    // The inner function runs in the page and cannot see this closure, so how is handed over again
    // as an argument.
    const move = (how: "back" | "forward") =>
      engine.run((how: string) => (how === "back" ? history.back() : history.forward()), how);
    await titled(GUIDE_TITLE);
    await open_stop(3);
    await titled("Stop 3: the Salt Bridge · Corvellan 300");
    await g.swipe(".article_page", -150, 4);
    await g.until_strip(-320);
    await titled("Stop 3: the Salt Bridge · Corvellan 300");
    await g.tap(".article_picture", 0.5, 0.5, 1);
    await g.until_shown("#lightbox");
    await titled("Picture · Stop 3: the Salt Bridge · Corvellan 300");
    await move("back");
    await titled("Stop 3: the Salt Bridge · Corvellan 300");
    // One step back from the article reaches the route, although a page was turned on the way:
    // turning pages must add no history entry of its own.
    await move("back");
    await titled("The route · Corvellan 300");
    await move("back");
    await titled(GUIDE_TITLE);
    await move("forward");
    await titled("The route · Corvellan 300");
    await g.until_shown("#map_area");
    await g.tap("#back_button");
    await titled(GUIDE_TITLE);
    await g.tap("#menu_info_button");
    await titled("About · Corvellan 300");
  });

  test("an address opens its place fresh, and back walks down the layers beneath it", async () => {
    // Going from the guide to an address that differs only after the # would not reload the page,
    // so a blank page in between forces a fresh start.
    await engine.goto("about:blank");
    await engine.goto(`${server.url}#/stop/3/2/picture`);
    await g.until_shown("#lightbox");
    height = (await g.window()).height;
    // The address counts pages from 1 while the dots count from 0, so /3/2 is the strip at -320
    // and selected_page_1.
    expect(await g.strip_x()).toBe(-320);
    expect(await g.current_dot()).toEqual(["selected_page_1"]);
    const back = () => engine.run(() => history.back());
    const hash = () => engine.run(() => location.hash);
    // Only one address was loaded, so the app itself must have laid the article, the route and the
    // menu beneath it; otherwise this step would return to the blank page.
    await back();
    await g.until_shown("#lightbox", false);
    expect(await hash()).toBe("#/stop/3/2");
    await back();
    await g.until_shown("#map_area");
    expect(await hash()).toBe("#/route");
    await back();
    await g.until_shown("#buy_button");
  });

  test("the keyboard walks the road: Tab, Enter, Space, the arrows, Escape", async () => {
    await open();
    await g.key("Tab");
    expect(await g.focused()).toBe("The route");
    expect(
      await engine.run(() => getComputedStyle(document.activeElement as Element).outlineStyle),
    ).toBe("solid");
    await g.key("Enter");
    await g.until_shown("#map_area");
    expect(await g.focused()).toBe("Back to the menu");
    // The map opens with the focus on its back button, and three Tabs from there pass markers 1
    // and 2 to reach marker 3.
    for (let k = 0; k < 3; k++) await g.key("Tab");
    expect(await g.focused()).toBe("Stop 3: the Salt Bridge");
    await g.key(" ");
    await g.until_count(".article_page", 4);
    await g.key("Tab");
    expect(await g.focused()).toMatch(/^Open the picture: /);
    await g.key("ArrowRight");
    await g.until_strip(-320);
    // No Tab comes between the arrow and Enter, so turning the page must leave the focus on a
    // picture that Enter can open.
    await g.key("Enter");
    await g.until_shown("#lightbox");
    expect(await g.focused()).toBe("Show the credits");
    await g.key("Escape");
    await g.until_shown("#lightbox", false);
    expect(await g.focused()).toMatch(/^Open the picture: /);
  });

  test("after one visit the guide opens and works with the server gone", async (context) => {
    await open();
    const workers = await engine.run(() => "serviceWorker" in navigator && isSecureContext);
    if (!workers) context.skip("this engine has no service workers here");
    // Waits until a worker is active. The registration is turned into undefined because it cannot
    // be carried out of the page as a plain value.
    await engine.run(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker took over may not be controlled by it, so the guide is
    // opened again and the next line waits for an activated controller.
    await g.open();
    await g.until(() => navigator.serviceWorker.controller?.state ?? "none", [], "activated");
    await server.stop();
    // Proves that the server really refuses connections, so what follows can come only from what
    // the browser has kept.
    await expect(fetch(server.url)).rejects.toThrow();
    try {
      await open();
      // Waits for an empty list of undrawn pictures; if it times out, the error names the sources
      // still missing.
      await g.until(undrawn, [], []);
      await g.tap(".menu_button");
      await g.until_shown("#map_area");
      await g.tap("#marker_3");
      await g.until_count(".article_page", 4);
      await g.swipe(".article_page", -150, 0);
      await g.until_strip(-320);
      await g.tap(".article_picture", 0.5, 0.5, 1);
      await g.until_shown("#lightbox");
      await g.until(undrawn, [], []);
    } finally {
      // Restarted even when the walk fails, so that later tests and the final stop find a running
      // server.
      await server.start();
    }
  });
}
