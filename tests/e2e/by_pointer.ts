// A mouse's or a pen's press, drag and release, and what the zoomed lightbox and the zoomed map
// make of them: the same checks for the phones' zoom tests (a stylus, a mouse plugged in) and
// the desktop's.
import type { Page } from "@playwright/test";
import { box_of, expect, type Point, pictures_loaded } from "./fixtures";

export type PointerKind = "mouse" | "pen";

const centre_of = (b: { x: number; y: number; width: number; height: number }): Point => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});

/**
 * A press at `from`, moved in `steps` even steps to `to`, released: a click where they are
 * the same point. A mouse is Playwright's own; a pen goes through the DevTools protocol, which
 * alone can say the pointer is a pen.
 */
export async function press(
  page: Page,
  kind: PointerKind,
  from: Point,
  to: Point = from,
  steps = 8,
): Promise<void> {
  const moves = from.x === to.x && from.y === to.y ? 0 : steps;
  const along = (i: number): Point => ({
    x: from.x + ((to.x - from.x) * i) / moves,
    y: from.y + ((to.y - from.y) * i) / moves,
  });
  if (kind === "mouse") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= moves; i++) await page.mouse.move(along(i).x, along(i).y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, at: Point, buttons: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type: type as "mouseMoved",
      x: at.x,
      y: at.y,
      button: type === "mouseMoved" ? "none" : "left",
      buttons,
      clickCount: type === "mouseMoved" ? 0 : 1,
      pointerType: "pen",
    });
  await send("mousePressed", from, 1);
  for (let i = 1; i <= moves; i++) await send("mouseMoved", along(i), 1);
  await send("mouseReleased", to, 0);
  await cdp.detach();
}

/** `times` clicks of a zoom button by the pointer, each waited for to the end of its step. */
async function click_button(page: Page, kind: PointerKind, name: string, times: number) {
  const button = page.getByRole("button", { name });
  for (let i = 0; i < times; i++) {
    await press(page, kind, centre_of(await box_of(button)));
    await page.waitForFunction(() => document.getAnimations().length === 0);
  }
}

/**
 * Zoomed, a drag longer than a swipe pans the picture and neither turns the page nor closes;
 * a click fits it, and fitted, a click closes.
 */
export async function lightbox_by_pointer(page: Page, kind: PointerKind): Promise<void> {
  await page.goto("./#/stop/3/2/picture");
  const picture = page.locator("#lightbox_image");
  const lightbox = page.locator("#lightbox");
  await expect(picture).toBeVisible();
  const fitted = await box_of(picture);
  await click_button(page, kind, "Zoom in on the picture", 2);
  const at = centre_of(await box_of(lightbox));
  const zoomed = await box_of(picture);
  expect(zoomed.width / fitted.width).toBeCloseTo(4, 2);

  await press(page, kind, at, { x: at.x - 100, y: at.y - 20 });
  await expect(page).toHaveURL(/#\/stop\/3\/2\/picture$/);
  await expect(lightbox).toBeVisible();
  const panned = await box_of(picture);
  expect(panned.x - zoomed.x).toBeCloseTo(-100, 0);
  expect(panned.y - zoomed.y).toBeCloseTo(-20, 0);

  await press(page, kind, at);
  await expect(lightbox).toBeVisible();
  await expect.poll(async () => (await box_of(picture)).width).toBeCloseTo(fitted.width, 2);
  await press(page, kind, at);
  await expect(lightbox).toBeHidden();
  await expect(page).toHaveURL(/#\/stop\/3\/2$/);
}

/** Zoomed, a drag that begins on a marker pans the map and opens nothing; a click opens it. */
export async function map_by_pointer(page: Page, kind: PointerKind): Promise<void> {
  await page.goto("./#/route");
  const map = page.locator("#map_bg");
  await expect(map).toBeVisible();
  await pictures_loaded(page);
  const fitted = await box_of(map);
  await click_button(page, kind, "Zoom in on the map", 2);
  const zoomed = await box_of(map);
  expect(zoomed.width / fitted.width).toBeCloseTo(3, 2);

  // The marker the zoom about the window's centre has left nearest that centre.
  const n = await page.evaluate(() => {
    const window = document.getElementById("article_display")?.getBoundingClientRect();
    const markers = [...document.querySelectorAll(".marker")].map((m) => m.getBoundingClientRect());
    if (!window) return 0;
    const off = (r: DOMRect) =>
      Math.hypot(
        r.x + r.width / 2 - (window.x + window.width / 2),
        r.y + r.height / 2 - (window.y + window.height / 2),
      );
    const nearest = markers.reduce(
      (best, r, i) => (off(r) < off(markers[best] ?? r) ? i : best),
      0,
    );
    return nearest + 1;
  });
  const marker = page.locator(`#marker_${n}`);
  const start = centre_of(await box_of(marker));
  await press(page, kind, start, { x: start.x + 40, y: start.y + 30 });
  await expect(page).toHaveURL(/#\/route$/);
  const panned = await box_of(map);
  expect(panned.x - zoomed.x).toBeCloseTo(40, 0);
  expect(panned.y - zoomed.y).toBeCloseTo(30, 0);

  await press(page, kind, centre_of(await box_of(marker)));
  await expect(page).toHaveURL(new RegExp(`#/stop/${n}$`));
}
