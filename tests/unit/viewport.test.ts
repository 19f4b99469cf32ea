// A browser that ignores the viewport meta shows the page at the phone's own width; the page
// is then zoomed to fill it, and every size the app reads is in units of the 320-wide page.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fit_page_to_phone, window_units } from "../../src/platform/viewport";

function browser(options: { coarse: boolean; screen: number; inner: [number, number] }) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(pointer: coarse)" && options.coarse,
  }));
  vi.stubGlobal("screen", { width: options.screen, height: options.screen * 2 });
  vi.stubGlobal("innerWidth", options.inner[0]);
  vi.stubGlobal("innerHeight", options.inner[1]);
}

describe("fitting the page to the phone", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.style.zoom = "";
  });

  it.each([
    ["a phone that ignores the meta", true, 400, [400, 800], "1.25", [320, 640]],
    ["a phone that honours it", true, 390, [320, 693], "", [320, 693]],
    ["a desktop window", false, 1280, [1280, 800], "", [1280, 800]],
    ["a touch screen too big for a phone", true, 1024, [1024, 700], "", [1024, 700]],
  ] as const)("%s", (_name, coarse, screen, inner, zoom, units) => {
    browser({ coarse, screen, inner: [...inner] });
    fit_page_to_phone();
    expect(document.documentElement.style.zoom).toBe(zoom);
    const size = window_units();
    expect([size.width, size.height]).toEqual(units);
  });
});
