// The guide as the suite sees it, through any engine: where things are, relative to the app's
// column (a wide window centres it), and presses aimed at them as a person aims.

import { mkdirSync } from "node:fs";
import { aim_in_page, press_clear_of_flakes } from "../shared/aim";
import type { Engine, Key, Point } from "./engine";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const WAIT_MS = 8000;

/** Lets the page run without looking for anything: only to show that nothing happens. */
export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the `index`th match of `selector` is there and drawn; runs in the page. */
function drawn_in_page(selector: string, index: number): boolean {
  const el = document.querySelectorAll(selector)[index];
  return (
    el !== undefined &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== "hidden"
  );
}

export class Guide {
  constructor(
    readonly engine: Engine,
    readonly url: string,
  ) {}

  /** Opens the app afresh and waits for its main menu and its fonts. */
  async open(): Promise<void> {
    await this.engine.goto(this.url);
    await this.until(() => document.getElementById("buy_button") !== null, [], true);
    await this.engine.run(() => document.fonts.ready.then(() => undefined));
  }

  /** Polls `fn` in the page until it gives `expected` (compared as JSON); fails with the last. */
  async until<A extends unknown[], R>(fn: (...args: A) => R, args: A, expected: R): Promise<void> {
    const until = Date.now() + WAIT_MS;
    let last: unknown;
    for (;;) {
      last = await this.engine.run(fn, ...args);
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      if (Date.now() > until) {
        throw new Error(`waited for ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
      }
      await settle(50);
    }
  }

  async pictures_loaded(): Promise<void> {
    await this.until(() => [...document.images].every((img) => img.complete), [], true);
  }

  /** The window's size in CSS pixels. */
  window(): Promise<{ width: number; height: number }> {
    return this.engine.run(() => ({ width: innerWidth, height: innerHeight }));
  }

  /** The box of the `index`th match, once its pictures are in; x from the app column's left. */
  async box(selector: string, index = 0): Promise<Box> {
    await this.pictures_loaded();
    const box = await this.engine.run(
      (selector: string, index: number) => {
        const el = document.querySelectorAll(selector)[index];
        const app = document.getElementById("app");
        if (!el || !app) return null;
        const r = el.getBoundingClientRect();
        const left = app.getBoundingClientRect().left;
        return { x: r.x - left, y: r.y, width: r.width, height: r.height };
      },
      selector,
      index,
    );
    if (!box) throw new Error(`no ${selector} [${index}]`);
    return box;
  }

  /** Whether the `index`th match is there and drawn. */
  shown(selector: string, index = 0): Promise<boolean> {
    return this.engine.run(drawn_in_page, selector, index);
  }

  async until_shown(selector: string, shown = true, index = 0): Promise<void> {
    await this.until(drawn_in_page, [selector, index], shown);
  }

  count(selector: string): Promise<number> {
    return this.engine.run((s: string) => document.querySelectorAll(s).length, selector);
  }

  async until_count(selector: string, n: number): Promise<void> {
    await this.until((s: string) => document.querySelectorAll(s).length, [selector], n);
  }

  /**
   * A point of the window at fractions of the match's box. Falling confetti lies over the
   * menu, and a press on a flake is a press on the flake; like a person, the suite aims at a
   * part of the control that no flake is passing over.
   */
  async aim(selector: string, fx = 0.5, fy = 0.5, index = 0): Promise<Point> {
    await this.pictures_loaded();
    const point = await this.engine.run(aim_in_page, selector, { fx, fy, index });
    if (!point) throw new Error(`no ${selector} [${index}] to aim at`);
    return point;
  }

  /** A point given from the app column's left edge, as a point of the window. */
  async at(x: number, y: number): Promise<Point> {
    const left = await this.engine.run(
      () => document.getElementById("app")?.getBoundingClientRect().left ?? 0,
    );
    return { x: left + x, y };
  }

  /** A press aimed clear of the confetti, pressed again (up to three times) if a flake took it. */
  tap(selector: string, fx = 0.5, fy = 0.5, index = 0): Promise<void> {
    return press_clear_of_flakes(
      () => this.aim(selector, fx, fy, index),
      (fn) => this.engine.run(fn),
      (at) => this.engine.tap(at),
    );
  }

  async swipe(selector: string, dx: number, dy: number, steps = 8, index = 0): Promise<void> {
    const from = await this.aim(selector, 0.5, 0.5, index);
    await this.engine.drag(from, { x: from.x + dx, y: from.y + dy }, steps);
  }

  key(key: Key): Promise<void> {
    return this.engine.key(key);
  }

  /** The article strip's horizontal offset as drawn. */
  strip_x(): Promise<number> {
    return this.engine.run(() => {
      const strip = document.getElementById("pages_wrapper");
      return strip ? new DOMMatrix(getComputedStyle(strip).transform).m41 : Number.NaN;
    });
  }

  async until_strip(x: number): Promise<void> {
    await this.until(
      () => {
        const strip = document.getElementById("pages_wrapper");
        return strip ? new DOMMatrix(getComputedStyle(strip).transform).m41 : Number.NaN;
      },
      [],
      x,
    );
  }

  /** The ids of the selected page dots that are drawn. */
  current_dot(): Promise<string[]> {
    return this.engine.run(() =>
      [...document.querySelectorAll("[id^=selected_page_]")]
        .filter((d) => getComputedStyle(d).visibility === "visible")
        .map((d) => d.id),
    );
  }

  /** Where each confetti flake is drawn, as "x,y". */
  flakes(): Promise<string[]> {
    return this.engine.run(() =>
      [...document.querySelectorAll(".flake")].map((f) => {
        const m = new DOMMatrix(getComputedStyle(f).transform);
        return `${m.m41.toFixed(2)},${m.m42.toFixed(2)}`;
      }),
    );
  }

  /** Waits until every flake has moved from where it is drawn now: the confetti is falling. */
  async until_flakes_move(): Promise<void> {
    const before = await this.flakes();
    await this.until(
      (before: string[]) =>
        [...document.querySelectorAll(".flake")].every((f, i) => {
          const m = new DOMMatrix(getComputedStyle(f).transform);
          return `${m.m41.toFixed(2)},${m.m42.toFixed(2)}` !== before[i];
        }),
      [before],
      true,
    );
  }

  /** What the focused control is called. */
  focused(): Promise<string> {
    return this.engine.run(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute("aria-label") ?? el?.getAttribute("alt") ?? el?.id ?? "";
    });
  }

  /** Keeps a picture of the window where ENGINES_SHOTS names a folder. */
  async shot(name: string, folder = process.env.ENGINES_SHOTS): Promise<void> {
    if (!folder) return;
    mkdirSync(folder, { recursive: true });
    await this.engine.screenshot(`${folder}/${this.engine.name}-${name}.png`);
  }
}
