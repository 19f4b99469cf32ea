// Touch events as the browser sends them, for the unit tests of the parts that take touches.

/** A finger on the page: where it is, and which finger (0, the first, unless told). */
export type Finger = [x: number, y: number, id?: number];

/** Sends one touch event to `target`, as the browser does: from the element the touch began on. */
export function send(target: Element, type: string, ...fingers: Finger[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = fingers.map(([pageX, pageY, identifier = 0]) => ({ pageX, pageY, identifier }));
  Object.defineProperty(event, "touches", { value: touches });
  target.dispatchEvent(event);
  return event;
}

/** Fingers put down all at once: every finger on the surface is new in this one event. */
export function put_down(target: Element, ...fingers: Finger[]): Event {
  const event = new Event("touchstart", { bubbles: true, cancelable: true });
  const touches = fingers.map(([pageX, pageY, identifier = 0]) => ({ pageX, pageY, identifier }));
  Object.defineProperties(event, {
    touches: { value: touches },
    changedTouches: { value: touches },
  });
  target.dispatchEvent(event);
  return event;
}

/** One finger down at `from`, through `moves`, and up. */
export function drag(target: Element, from: Finger, ...moves: Finger[]): void {
  send(target, "touchstart", from);
  for (const move of moves) send(target, "touchmove", move);
  send(target, "touchend");
}
