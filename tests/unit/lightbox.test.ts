// The lightbox: built once, its taps, a picture shown and hidden with its fade and its credits,
// and the page behind kept from readers and the Tab order while it is up.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fake_frames, phone_window, shell_page } from "./fake_time";
import { send } from "./touches";

// The window and the page are set up before the modules load, which is why those come by `await
// import`: static imports would be hoisted above these two calls.
phone_window();
shell_page();
const lb = await import("../../src/includes/lightbox");
const { images } = await import("../../src/includes/data");
// The build numbers the pictures; the tests name them by their files.
const id_of = (src: string) => images.find((image) => image.src === src)?.id ?? -1;
const { zoom_key } = await import("../../src/includes/zoom");
const { install_touch_tracking } = await import("../../src/includes/input");
const { set_aside } = await import("../../src/includes/shelter");

let time: ReturnType<typeof fake_frames>;
// The lightbox module keeps its state from test to test, so each one starts by hiding it. Left
// showing, the next `show_lightbox` would close it instead of opening it.
beforeEach(() => {
  vi.restoreAllMocks();
  time = fake_frames();
  lb.hide_lightbox();
});
afterEach(() => time.restore());

/**
 * The cast hides a null from the type checker only: a missing element still comes back as null,
 * which the building test relies on.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looked up afresh at each call, since showing another picture puts a new element in place of the
 * old one.
 */
const picture = () => $("lightbox_image") as HTMLImageElement;

/** A finger down on `target` and up again where it went down, as the browser sends a tap. */
function tap(target: Element): void {
  // The touchend names no finger: none is left on the glass, which is what ends the touch.
  send(target, "touchstart", [160, 240]);
  send(target, "touchend");
}

describe("building", () => {
  it("builds the overlay once, hidden, with its parts", () => {
    // Called twice on purpose: the second call must find the overlay there and add no other.
    lb.init_lightbox();
    lb.init_lightbox();
    expect(document.querySelectorAll("#lightbox")).toHaveLength(1);
    expect(lb.lightbox_inited).toBe(true);
    expect($("lightbox").hidden).toBe(true);
    expect($("lightbox_info_wrapper").hidden).toBe(true);
    for (const id of [
      "lightbox_bg",
      "lightbox_image_wrapper",
      "lightbox_show_info_button",
      "lightbox_info_text",
    ]) {
      expect($(id)).not.toBeNull();
    }
  });

  it("answers taps: the info button shows the credits, a tap on them hides them, one on the picture closes it", () => {
    // Only this test needs the touch router; the `finally` takes its listeners off the document
    // even when a check fails, so later tests do not hear them.
    const undo = install_touch_tracking(document);
    try {
      lb.show_lightbox("1");
      tap($("lightbox_show_info_button"));
      expect($("lightbox_info_wrapper").hidden).toBe(false);
      expect($("lightbox_show_info_button").hidden).toBe(true);
      expect($("lightbox_info_text").innerHTML).toContain('class="info_attribution"');
      // The credits lie inside the overlay, whose own tap closes it. The innermost action alone
      // must run, so the panel goes and the lightbox stays up.
      tap($("lightbox_info_text"));
      expect($("lightbox_info_wrapper").hidden).toBe(true);
      expect($("lightbox_show_info_button").hidden).toBe(false);
      expect(lb.lightbox_showing).toBe(true);
      tap(picture());
      expect(lb.lightbox_showing).toBe(false);
      expect($("lightbox").hidden).toBe(true);
    } finally {
      undo();
    }
  });
});

describe("a tap on the overlay", () => {
  it("closes the lightbox at the fitted size, and a key's zoom makes it fit instead", () => {
    lb.show_lightbox(String(id_of("images/photos/route_01.jpg")));
    lb.tap_lightbox();
    expect(lb.lightbox_showing).toBe(false);
    lb.show_lightbox(String(id_of("images/photos/route_01.jpg")));
    // True means the key was taken. The picture is now larger than fitted, so the next tap is
    // spent on bringing it back, and only the one after that closes.
    expect(zoom_key(new KeyboardEvent("keydown", { key: "+" }))).toBe(true);
    lb.tap_lightbox();
    expect(lb.lightbox_showing).toBe(true);
    // The step back to fitted eases over its quarter second, on frames here.
    expect($("lightbox_zoomed").style.transform).not.toBe("");
    // 300 ms is past the quarter second of the step. An empty transform, not a scale of 1, is how
    // the fitted size reads once the step has ended.
    time.advance(300);
    expect($("lightbox_zoomed").style.transform).toBe("");
    lb.tap_lightbox();
    expect(lb.lightbox_showing).toBe(false);
  });
});

describe("showing", () => {
  // 288 is 0.9 of the 320 width, for a landscape picture, and 384 is 0.8 of the 480 height, for a
  // portrait. The other side must be empty, not left from an earlier picture, or the shape would
  // be distorted.
  it.each([
    ["3", "L", { width: "288px", height: "" }],
    ["2", "P", { width: "", height: "384px" }],
    [id_of("images/photos/press_2.jpg"), "P", { width: "", height: "384px" }],
  ])("sizes picture %s (%s) on a 320 × 480 window", (id, _aspect, size) => {
    lb.show_lightbox(id);
    expect(picture().style.width).toBe(size.width);
    expect(picture().style.height).toBe(size.height);
  });

  // Shape is width over height. On 320 × 568, 0.8 of the height is 454.4, about 303 wide, which is
  // over the 288 allowed; 288 / (427 / 640) gives 431.66. A taller window changes nothing, as the
  // width still decides. With no shape there is no width to check, so 0.8 × 693 = 554.4 stands.
  it.each([
    [427 / 640, 320, 480, 384], // 0.8 of the height: 256 wide
    [427 / 640, 320, 568, 431.66], // 0.8 of the height would be 303 wide: 0.9 of the width decides
    [427 / 640, 320, 693, 431.66],
    [null, 320, 693, 554.4], // a picture of unknown shape
  ])(
    "fits a portrait of shape %f on a %i × %i window %f high",
    (shape, width, height, expected) => {
      expect(lb.portrait_height(shape, width, height)).toBeCloseTo(expected, 1);
    },
  );

  it("shows the picture, fading in from 0 to 1 over a second, and its credits on asking", () => {
    lb.show_lightbox(String(id_of("images/photos/press_1.jpg")));
    expect($("lightbox").hidden).toBe(false);
    expect(picture().getAttribute("src")).toBe("images/photos/press_1.jpg");
    // No frame has run yet: the overlay must be at 0 from the moment it is unhidden, or it would
    // flash at full strength before the fade.
    expect($("lightbox").style.opacity).toBe("0");
    lb.show_lightbox_image_info();
    expect($("lightbox_info_text").innerHTML).toContain('class="info_attribution"');
    time.advance(500);
    // A wide band around one half, so the check holds for a fade that is eased as well as for an
    // even one.
    const half = Number($("lightbox").style.opacity);
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.7);
    // 1100 ms in all, past the fade's second: the last write must be exactly 1, not a value just
    // short of it.
    time.advance(600);
    expect($("lightbox").style.opacity).toBe("1");
    expect(lb.lightbox_showing).toBe(true);
  });

  it("closes instead of switching pictures when already shown", () => {
    lb.show_lightbox("1");
    // The second id is not looked at while a picture is up: the call only closes, so the source
    // below is still the first picture's.
    lb.show_lightbox("3");
    expect(lb.lightbox_showing).toBe(false);
    expect($("lightbox").hidden).toBe(true);
    expect(picture().getAttribute("src")).toBe("images/photos/route_01.jpg");
  });

  it("reopens with the info button, not the panel", () => {
    lb.show_lightbox("1");
    // The panel is left open when the lightbox closes, so the reset to the button has to come from
    // closing or reopening.
    lb.show_lightbox_image_info();
    expect($("lightbox_info_wrapper").hidden).toBe(false);
    expect($("lightbox_show_info_button").hidden).toBe(true);
    lb.hide_lightbox();
    lb.show_lightbox("1");
    expect($("lightbox_info_wrapper").hidden).toBe(true);
    expect($("lightbox_show_info_button").hidden).toBe(false);
  });

  it("closes at once, mid-fade, and the stopped fade writes no more", () => {
    lb.show_lightbox("1");
    time.advance(300);
    lb.hide_lightbox();
    expect($("lightbox").hidden).toBe(true);
    // Nothing pending means the fade's next frame was called off, so it cannot write an opacity to
    // the closed overlay.
    expect(time.pending).toBe(0);
  });

  it("changes nothing visible when hiding a hidden lightbox", () => {
    lb.init_lightbox();
    // Comparing the whole markup catches a change to any attribute or inline style, not just to
    // `hidden`.
    const before = $("lightbox").outerHTML;
    lb.hide_lightbox();
    expect($("lightbox").outerHTML).toBe(before);
  });

  it("shows no picture for a missing id, sized as a portrait", () => {
    // With no picture found its shape is unknown, so the height is 0.8 × 480 = 384, and the
    // credits are empty rather than those of the last picture shown.
    lb.show_lightbox("4242");
    expect(picture().style.height).toBe("384px");
    lb.show_lightbox_image_info();
    expect($("lightbox_info_text").innerHTML).toBe("");
  });

  it("keeps its picture for the same one again, and makes a new one for another", () => {
    lb.show_lightbox("1");
    const first = picture();
    lb.hide_lightbox();
    lb.show_lightbox("1");
    // `toBe` compares the element itself: the same picture must keep its node, not get an equal
    // copy.
    expect(picture()).toBe(first);
    lb.hide_lightbox();
    lb.show_lightbox("3");
    expect(picture()).not.toBe(first);
    expect(picture().getAttribute("src")).toBe("images/photos/press_1.jpg");
    expect(document.querySelectorAll("#lightbox_image")).toHaveLength(1);
  });

  it("hides the page behind from readers and the Tab order while up, and gives it back", () => {
    // Three cases in one page: a control, a control inside a part that can be set aside, and a
    // picture that is no control. The last must not gain a tabindex, either on opening or on
    // closing.
    const app = document.createElement("div");
    app.id = "app";
    app.innerHTML =
      '<img id="back" tabindex="0"><div id="side"><img id="aside" tabindex="0"></div><img id="flat">';
    document.body.prepend(app);
    const side = app.querySelector("#side") as HTMLElement;
    try {
      const tab_stops = () =>
        [...app.querySelectorAll("img")].map((img) => img.getAttribute("tabindex"));
      lb.show_lightbox("1");
      expect(app.getAttribute("aria-hidden")).toBe("true");
      expect(tab_stops()).toEqual(["-1", "-1", null]);
      lb.hide_lightbox();
      expect(app.hasAttribute("aria-hidden")).toBe(false);
      expect(tab_stops()).toEqual(["0", "0", null]);
      // Opened again, it takes out the controls of the page behind as it is then.
      app.querySelector("#flat")?.setAttribute("tabindex", "0");
      lb.show_lightbox("1");
      expect(tab_stops()).toEqual(["-1", "-1", "-1"]);
      lb.hide_lightbox();
      expect(tab_stops()).toEqual(["0", "0", "0"]);
      // A page off to the side, set aside before or while the lightbox is up, stays out of
      // reach when it closes, and comes back only when the page itself does.
      for (const before of [true, false]) {
        if (before) set_aside(side, true);
        lb.show_lightbox("1");
        if (!before) set_aside(side, true);
        lb.hide_lightbox();
        // Closing lifts only the lightbox's own hold: `aside` stays at -1 because its page is
        // still set aside.
        expect(tab_stops(), `set aside ${before ? "before" : "while up"}`).toEqual([
          "0",
          "-1",
          "0",
        ]);
        expect(side.getAttribute("aria-hidden")).toBe("true");
        // In the second round the page was set aside while the lightbox already held its control
        // at -1. The value given back must still be the first one, 0, not that -1.
        set_aside(side, false);
        expect(tab_stops()).toEqual(["0", "0", "0"]);
        expect(side.hasAttribute("aria-hidden")).toBe(false);
      }
    } finally {
      app.remove();
    }
  });

  it("shows the credits of the picture on show, from their top, at each opening", () => {
    const text = () => $("lightbox_info_text");
    lb.show_lightbox("1");
    lb.show_lightbox_image_info();
    const of_first = text().innerHTML;
    // The scroll place is kept while the same picture's credits close and open again, and goes
    // back to 0 only for another picture.
    text().scrollTop = 40;
    lb.hide_lightbox_image_info();
    lb.show_lightbox_image_info();
    expect(text().scrollTop).toBe(40);
    lb.hide_lightbox();
    lb.show_lightbox("3");
    lb.show_lightbox_image_info();
    expect(text().innerHTML).not.toBe(of_first);
    expect(text().scrollTop).toBe(0);
  });
});
