// Where a test's finger or pointer lands on a control, worked out in the page itself: falling
// confetti lies over the menu, and a press on a flake is a press on the flake, so like a person
// the tests aim at a part of the control that no flake is passing over. The functions named
// `_in_page`, and the flake watch, run in the page (Playwright, puppeteer and WebDriver each
// send them there as text), so they may use nothing from outside their own bodies.

export interface Aim {
  readonly fx: number;
  readonly fy: number;
  /** Which of the selector's matches, when the target is given by selector. */
  readonly index: number;
}

export function aim_in_page(
  target: Element | string,
  aim: Aim,
): { readonly x: number; readonly y: number } | null {
  const el = typeof target === "string" ? document.querySelectorAll(target)[aim.index] : target;
  if (!el) return null;
  const box = el.getBoundingClientRect();
  const wanted = { x: box.x + box.width * aim.fx, y: box.y + box.height * aim.fy };
  // Flakes fall up to 34 units a second and sway sideways up to 48 (20 units either side,
  // a sway's fastest part at 0.12 radians a tick), and a driver may take half a second from
  // aiming to pressing: keep clear of where each flake may be by then.
  const SIDE = 24;
  const ABOVE = 8;
  const BELOW = 24;
  const flakes = [...document.querySelectorAll(".flake")].map((f) => f.getBoundingClientRect());
  const clear = (x: number, y: number) =>
    flakes.every(
      (r) => x < r.left - SIDE || x > r.right + SIDE || y < r.top - ABOVE || y > r.bottom + BELOW,
    );
  if (clear(wanted.x, wanted.y)) return wanted;
  for (let ring = 4; ring < Math.max(box.width, box.height); ring += 4) {
    for (let a = 0; a < 16; a++) {
      const x = wanted.x + ring * Math.cos((a * Math.PI) / 8);
      const y = wanted.y + ring * Math.sin((a * Math.PI) / 8);
      const inside = x > box.x && x < box.right && y > box.y && y < box.bottom;
      if (inside && clear(x, y)) return { x, y };
    }
  }
  return wanted;
}

// On a loaded machine a page may take a press later than the aim allows for, and a flake may
// drift under the point meanwhile: that press hits the flake and does nothing. Both run in the
// page, like the aim: the first before a press, the second after it, and a test whose press
// landed on a flake presses again, as a person would.
/** On a screen with confetti, notes whether the next press lands on a flake; false elsewhere. */
export function watch_for_flake_hit(): boolean {
  if (!document.querySelector(".flake")) return false;
  window.__flake_hit = false;
  window.addEventListener(
    "pointerdown",
    (event) => {
      window.__flake_hit =
        event.target instanceof Element && event.target.classList.contains("flake");
    },
    { capture: true, once: true },
  );
  return true;
}

/** Whether the press watched for landed on a flake. */
export function flake_was_hit(): boolean {
  return window.__flake_hit === true;
}

/**
 * A press aimed clear of the confetti, pressed again, up to three times, while a flake takes
 * it. This one runs in the test: `run` sends a function to the page, `press` presses a point.
 */
export async function press_clear_of_flakes<P>(
  aim: () => Promise<P>,
  run: (fn: () => boolean) => Promise<boolean>,
  press: (at: P) => Promise<void>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const at = await aim();
    const watching = await run(watch_for_flake_hit);
    await press(at);
    if (!watching || attempt === 3) return;
    if (!(await run(flake_was_hit))) return;
  }
}

/**
 * Holds a copy of one flake still over the route button (the timer moves only the original);
 * where to press it.
 */
export function pin_flake_in_page(): { readonly x: number; readonly y: number } {
  const original = document.getElementById("dot34") as HTMLElement;
  const flake = original.cloneNode() as HTMLElement;
  original.replaceWith(flake);
  flake.style.transform = "translate(60px, 60px)";
  const box = flake.getBoundingClientRect();
  return { x: box.x + 4, y: box.y + 4 };
}
