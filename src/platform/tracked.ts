// Which elements take part in touch tracking, what a tap on each does, and which parts take a
// touch for themselves instead (a text's scroll, a picture's pinch and pan).

/**
 * The phases of a touch, the one word list of them: the router, the claimers, the tracker and
 * the controls all name a touch's events by these.
 */
export type TouchPhase = "start" | "move" | "end" | "cancel";

/** What a control hears of a touch: every phase, or its end alone. */
export type TrackPhases = "all" | Extract<TouchPhase, "end">;

export interface TrackedControl {
  readonly element: Element;
  readonly click: (() => void) | undefined;
  /** "end": the control hears only the end of a touch (pictures, plain tap targets). */
  readonly phases: TrackPhases;
}

const registry = new WeakMap<Element, TrackedControl>();

// Chromium moves a touch onto the nearest element that "responds to taps" (a focusable one,
// or one with a click listener) when the touched element itself does not. An empty listener
// marks a control with an action as tap-able, so a touch on a header strip stays there
// instead of landing on a picture nearby.
const tappable = (): void => {};

export function track(element: Element, click?: () => void, phases: TrackPhases = "all"): void {
  registry.set(element, { element, click, phases });
  if (click) element.addEventListener("click", tappable);
}

export function tracked_control(element: Element): TrackedControl | undefined {
  return registry.get(element);
}

/** The tracked controls from `target` out to the document that hear `phase`, innermost first. */
export function tracked_path(target: EventTarget | null, phase: TouchPhase): TrackedControl[] {
  const path: TrackedControl[] = [];
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    const control = registry.get(node);
    if (control && (phase === "end" || control.phases === "all")) path.push(control);
  }
  return path;
}

// Claiming a touch.
//
// The router (`input`) hears every touch of the page, once. A part that wants a gesture for
// itself registers a claimer on its element with `claim_touches`; it adds no listener of its
// own and never stops an event on its way. The router offers each event of a touch that began
// inside the element to its claimers, innermost first, before the tracked controls hear it:
//
// - A claimer answers true to take the touch, at any event: a text's scroll takes a drag once
//   it has gone far enough up or down, a pinch takes two fingers at their start, a pan of a
//   zoomed picture takes one finger at once.
// - From then until the last finger lifts, that claimer alone hears the touch: every start of
//   a further finger, every move, and the end or cancel (with no touches left). The tracker is
//   reset at the claim, so the touch is neither a tap nor a swipe; the other claimers that had
//   heard the touch are sent a "cancel".
// - Every touch is already suppressed by the router: a claimer need not call preventDefault.
// - A claim lasts one touch; the next first finger is offered afresh. So is a touch whose
//   fingers all come down at once, and any touch once the claimer's element has left the
//   page: a touch whose end never came (its element removed mid-pinch, which then hears the
//   end alone; the back button pressed mid-pinch) must not hold the next one.
//
// A mouse or pen press is offered too, as one finger, the pointer's id its identity: a pan
// takes a mouse's drag as it takes a finger's.

/** One finger as a claimer sees it: its identity for the length of the touch, and where it is. */
export interface GesturePoint {
  readonly identifier: number;
  readonly pageX: number;
  readonly pageY: number;
}

/** One event of a touch: what happened, and the fingers on the surface after it. */
export interface GestureEvent {
  readonly phase: TouchPhase;
  readonly touches: ArrayLike<GesturePoint>;
}

/** Hears the events of a touch; answers true to take the touch for itself. */
export type Claimer = (event: GestureEvent) => boolean;

const claimers = new WeakMap<Element, Claimer>();
const claimed_on = new WeakMap<Claimer, Element>();

/** Lets `claimer` take the touches that begin inside `element`; returns its undo. */
export function claim_touches(element: Element, claimer: Claimer): () => void {
  claimers.set(element, claimer);
  claimed_on.set(claimer, element);
  return () => {
    if (claimers.get(element) === claimer) claimers.delete(element);
  };
}

/** Whether the element `claimer` claims on is still in the page. */
export const claimer_in_page = (claimer: Claimer): boolean =>
  claimed_on.get(claimer)?.isConnected === true;

/** The claimers from `target` out to the document, innermost first. */
export function claimers_on(target: EventTarget | null): Claimer[] {
  const path: Claimer[] = [];
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    const claimer = claimers.get(node);
    if (claimer) path.push(claimer);
  }
  return path;
}
