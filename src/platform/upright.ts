// Whether the phone is held upright, as the stylesheet decides it: held sideways, the page
// shows nothing but its request to turn the phone (#turn_upright), and the guide under it
// cannot be used. The screens are sized for the window they are built in, so the first of
// them waits for the phone to be upright.

/** True while the stylesheet shows the request to turn the phone upright. */
export function held_sideways(): boolean {
  const request = document.getElementById("turn_upright");
  return request !== null && getComputedStyle(request).display !== "none";
}

/**
 * Runs `start` once, as soon as the phone is upright: at once if it is, or else at the first
 * change of the window's size that turns it upright. A guide opened sideways is thus built
 * for the upright window it will be used in; once built, no resize ever builds it again.
 * Returns the undo, which also cancels a start still waiting.
 */
export function when_upright(start: () => void, sideways: () => boolean = held_sideways) {
  if (!sideways()) {
    start();
    return () => {};
  }
  const on_resize = (): void => {
    if (sideways()) return;
    window.removeEventListener("resize", on_resize);
    start();
  };
  window.addEventListener("resize", on_resize, { passive: true });
  return () => window.removeEventListener("resize", on_resize);
}
