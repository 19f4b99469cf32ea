// A text too long for its box, scrolled by a finger. The router suppresses the browser's own
// touch handling everywhere, native scrolling included, so a drag that starts on the text and
// goes mostly up or down is claimed through the router: it moves the text with the finger and
// is nothing else, neither a tap nor a swipe.
//
// The box clips its text (`overflow: hidden`) rather than being one the browser scrolls: a box
// the browser scrolls is a layer of its own on the compositor, with another for its scrollbar,
// and every article page has one, so each frame of a swipe or of a pinch over the page put
// them all together again. Clipped, it is still scrolled from here, and a mouse's wheel over
// it is turned into the same scroll.

import { claim_touches, type GestureEvent, type GesturePoint } from "../platform/tracked";

const CLAIM_DISTANCE = 6; // units the finger travels up or down before the text takes the drag
const WHEEL_LINE = 16; // units a wheel's line is, where it counts in lines

/** How far a wheel's turn scrolls `box`, in units. */
function wheel_units(event: WheelEvent, box: HTMLElement): number {
  if (event.deltaMode === 1) return event.deltaY * WHEEL_LINE;
  if (event.deltaMode === 2) return event.deltaY * box.clientHeight;
  return event.deltaY;
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly scroll_top: number;
  claimed: boolean;
}

/** Lets a finger or a wheel scroll `box` whenever its content is taller than it; returns the undo. */
export function scroll_by_touch(box: HTMLElement): () => void {
  const on_wheel = (event: WheelEvent): void => {
    // Ctrl and the wheel zoom, where there is a zoom; a text that fits does not move.
    if (event.ctrlKey || box.scrollHeight <= box.clientHeight) return;
    const before = box.scrollTop;
    box.scrollTop = before + wheel_units(event, box);
    // At either end the turn is left to whatever else hears it.
    if (box.scrollTop !== before) event.preventDefault();
  };
  box.addEventListener("wheel", on_wheel, { passive: false });
  const release = claim(box);
  return () => {
    box.removeEventListener("wheel", on_wheel);
    release();
  };
}

/** A finger's drag up or down the box, claimed from the router. */
function claim(box: HTMLElement): () => void {
  let drag: Drag | null = null;
  const one = (touches: ArrayLike<GesturePoint>): GesturePoint | undefined =>
    touches.length === 1 ? touches[0] : undefined;

  const start = (touch: GesturePoint | undefined): Drag | null =>
    touch && box.scrollHeight > box.clientHeight
      ? {
          id: touch.identifier,
          x: touch.pageX,
          y: touch.pageY,
          scroll_top: box.scrollTop,
          claimed: false,
        }
      : null;

  return claim_touches(box, ({ phase, touches }: GestureEvent): boolean => {
    if (phase === "start") {
      // A further finger leaves a claimed drag its touch, and ends one not yet claimed.
      if (touches.length === 1) drag = start(touches[0]);
      else if (!drag?.claimed) drag = null;
      return false;
    }
    if (phase !== "move" || !drag) {
      drag = null;
      return false;
    }
    const touch = one(touches);
    // Two fingers, or another finger, do not scroll the text.
    if (!touch || touch.identifier !== drag.id) {
      if (!drag.claimed) drag = null;
      return false;
    }
    const dy = touch.pageY - drag.y;
    if (!drag.claimed) {
      const dx = touch.pageX - drag.x;
      if (Math.abs(dy) < CLAIM_DISTANCE || Math.abs(dy) <= Math.abs(dx)) return false;
      drag.claimed = true;
    }
    box.scrollTop = drag.scroll_top - dy;
    return true;
  });
}
