// A text too long for its box, scrolled by a finger. The router suppresses the browser's own
// touch handling everywhere, native scrolling included, so a drag that starts on the text and
// goes mostly up or down is claimed through the router: it moves the text with the finger and
// is nothing else, neither a tap nor a swipe.

import { claim_touches, type GestureEvent, type GesturePoint } from "../platform/tracked";

const CLAIM_DISTANCE = 6; // units the finger travels up or down before the text takes the drag

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly scroll_top: number;
  claimed: boolean;
}

/** Lets a finger scroll `box` whenever its content is taller than it; returns the undo. */
export function scroll_by_touch(box: HTMLElement): () => void {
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
