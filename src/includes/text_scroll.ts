// The tracker suppresses the browser's own touch handling everywhere, native scrolling
// included. A text too long for its box scrolls by this hook instead: a drag that starts on
// the text and goes mostly up or down moves the text with the finger and is nothing else,
// neither a tap nor a swipe, so the tracker is told to forget the touch.

import { touchCancel } from "./swiper";

const CLAIM_DISTANCE = 6; // units the finger travels up or down before the text takes the drag

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly scroll_top: number;
  claimed: boolean;
}

/** Lets a finger scroll `box` whenever its content is taller than it. */
export function scroll_by_touch(box: HTMLElement): void {
  let drag: Drag | null = null;
  const options = { passive: false } as const;

  box.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      const overflows = box.scrollHeight > box.clientHeight;
      drag =
        touch && overflows
          ? {
              id: touch.identifier,
              x: touch.pageX,
              y: touch.pageY,
              scroll_top: box.scrollTop,
              claimed: false,
            }
          : null;
    },
    options,
  );

  box.addEventListener(
    "touchmove",
    (event) => {
      if (!drag) return;
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (!touch || touch.identifier !== drag.id) {
        drag = null;
        return;
      }
      const dx = touch.pageX - drag.x;
      const dy = touch.pageY - drag.y;
      if (!drag.claimed) {
        if (Math.abs(dy) < CLAIM_DISTANCE || Math.abs(dy) <= Math.abs(dx)) return;
        drag.claimed = true;
        touchCancel();
      }
      event.preventDefault();
      event.stopPropagation();
      box.scrollTop = drag.scroll_top - dy;
    },
    options,
  );

  box.addEventListener(
    "touchend",
    (event) => {
      if (drag?.claimed) {
        event.preventDefault();
        event.stopPropagation();
      }
      drag = null;
    },
    options,
  );
  box.addEventListener("touchcancel", () => {
    drag = null;
  });
}
