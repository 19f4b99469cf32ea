// The one router of the page's touches, mouse and pen presses and clicks: each event is offered
// to the parts that may claim its touch, then brought to the tracked controls, innermost first.
// How a part claims a touch (a text's scroll, a pinch, a pan) is told at `claim_touches`.
import { clock } from "../platform/clock";
import { listen, undo_all } from "../platform/listen";
import {
  type Claimer,
  claimer_in_page,
  claimers_on,
  type GesturePoint,
  type TouchPhase,
  type TrackedControl,
  tracked_path,
} from "../platform/tracked";
import {
  suppress,
  type TouchEventLike,
  touchCancel,
  touchEnd,
  touchMove,
  touchStart,
} from "./swiper";

type Handler = (event: TouchEventLike, control: TrackedControl) => void;

// Every event of one touch goes to the element the touch began on, so its tracked path is
// walked once, at the start, and not again on each of its moves.
let walked: {
  target: EventTarget | null;
  end: TrackedControl[];
  other: TrackedControl[];
} | null = null;

// A mouse or pen press drives the tracker as one finger does. Like a touch, everything after
// the press belongs to the element it began on, wherever the pointer goes. It is heard through
// the mouse events the browser sends for either (a pen's too), not the pointer events: a page
// with any pointer listener has the browser dispatch a pointer event beside every touch event
// of a finger, twice the events for each move of a swipe, for nothing.
let press: { target: EventTarget | null } | null = null;
// The one pointer a mouse press can be, as the claimers see it.
const PRESS_ID = 1;
// The browser follows a mouse release with a click; the tracker has already acted on it.
let pointer_released_at = Number.NEGATIVE_INFINITY;
const CLICK_AFTER_RELEASE_MS = 1000;
// The moves and the release are listened to only while a press lasts, so the browser has no
// mouse listener to run for each move of a pointer that is only passing over.
let press_root: Document | null = null;
const active = { passive: false } as const;

// The touch now on the surface, from its first finger down to its last finger up: the parts
// that may claim it (see `claim_touches`), and the one that has.
let gesture: { claimers: Claimer[]; owner: Claimer | null } | null = null;

/**
 * Offers one touch event to the claimers of its touch; true when a claimer holds the touch,
 * and the tracked controls must not hear it. `all_new` says every finger on the surface came
 * down in this event.
 */
function offer(
  target: EventTarget | null,
  phase: TouchPhase,
  touches: ArrayLike<GesturePoint>,
  all_new: boolean,
): boolean {
  // A new touch, whatever came before: one finger, or every finger down at once, or any touch
  // once the claim held is on an element gone from the page. A touch whose end was lost is
  // over: what heard it is told so.
  if (
    phase === "start" &&
    (!gesture || all_new || (gesture.owner !== null && !claimer_in_page(gesture.owner)))
  ) {
    const lost = gesture?.owner ? [gesture.owner] : (gesture?.claimers ?? []);
    for (const claimer of lost) claimer({ phase: "cancel", touches: [] });
    gesture = { claimers: [], owner: null };
  }
  if (!gesture) return false;
  const current = gesture;
  if (phase === "start" && !current.owner) {
    for (const claimer of claimers_on(target)) {
      if (!current.claimers.includes(claimer)) current.claimers.push(claimer);
    }
  }
  const heard = { phase, touches };
  if (current.owner) current.owner(heard);
  else {
    current.owner = current.claimers.find((claimer) => claimer(heard)) ?? null;
    if (current.owner) {
      for (const other of current.claimers) {
        if (other !== current.owner) other({ phase: "cancel", touches });
      }
      // Neither a tap nor a swipe: what the controls heard of it so far is forgotten.
      touchCancel();
      walked = null;
    }
  }
  if ((phase === "end" || phase === "cancel") && touches.length === 0) gesture = null;
  return current.owner !== null;
}

function path_of(target: EventTarget | null, phase: TouchPhase, fresh: boolean): TrackedControl[] {
  if (fresh || walked?.target !== target) {
    const end = tracked_path(target, "end");
    walked = { target, end, other: end.filter((control) => control.phases === "all") };
  }
  return phase === "end" ? walked.end : walked.other;
}

/** Runs `handler` for every tracked control from `target` outwards, innermost first. */
export function route(
  target: EventTarget | null,
  event: TouchEventLike,
  handler: Handler,
  phase: TouchPhase,
): void {
  // The path is taken before any handler runs: a click action may replace the screen.
  // A new touch walks afresh: the screen may have changed since the last one.
  const path = path_of(target, phase, handler === touchStart);
  if (handler === touchEnd) walked = null;
  for (const control of path) handler(event, control);
}

/** Runs the click action of the innermost tracked control around `target` that has one. */
export function activate(target: EventTarget | null): boolean {
  const control = tracked_path(target, "end").find((c) => c.click);
  control?.click?.();
  return control !== undefined;
}

/**
 * One event of a mouse or pen press, as one finger's: offered to the claimers first, as a
 * touch is, so that a zoomed picture pans under a mouse as under a finger; then, unclaimed,
 * brought to the controls.
 */
function pressed(
  target: EventTarget | null,
  event: MouseEvent,
  phase: TouchPhase,
  handler: Handler,
): void {
  const touches =
    phase === "end" ? [] : [{ identifier: PRESS_ID, pageX: event.pageX, pageY: event.pageY }];
  if (offer(target, phase, touches, true)) return;
  const like = { touches, preventDefault: () => event.preventDefault() };
  route(target, like, handler, phase);
}

function follow_press(root: Document | null): void {
  press_root?.removeEventListener("mousemove", on_mouse_move);
  press_root?.removeEventListener("mouseup", on_mouse_up);
  press_root = root;
  root?.addEventListener("mousemove", on_mouse_move, active);
  root?.addEventListener("mouseup", on_mouse_up, active);
}

// Every touch is suppressed, so the browser sends no mouse events for one; one that did would
// say so here, and a finger is heard through its touch events alone.
const from_touch = (event: MouseEvent): boolean =>
  (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities?.firesTouchEvents === true;

// A press whose release never came (the button let go outside the window, or the window left
// meanwhile): what heard it is told it is over, and the next press is a press of its own.
function lose_press(): void {
  if (!press) return;
  offer(press.target, "cancel", [], false);
  press = null;
  follow_press(null);
  touchCancel();
}

function on_mouse_down(event: MouseEvent): void {
  // A second button is ignored.
  if (event.button !== 0 || from_touch(event)) return;
  lose_press();
  press = { target: event.target };
  follow_press(event.currentTarget instanceof Document ? event.currentTarget : document);
  pressed(press.target, event, "start", touchStart);
}

function on_mouse_move(event: MouseEvent): void {
  if (!press) return;
  if ((event.buttons & 1) === 0) lose_press();
  else pressed(press.target, event, "move", touchMove);
}

function on_mouse_up(event: MouseEvent): void {
  if (!press || event.button !== 0) return;
  const target = press.target;
  press = null;
  follow_press(null);
  // Claimed or not, the click the browser sends after the release has been heard already.
  pointer_released_at = clock.monotonic();
  pressed(target, event, "end", touchEnd);
}

/**
 * A click that no press of ours produced: a screen reader's activation, or a click sent by
 * other software. It runs the control's action as a tap would.
 */
function on_click(event: MouseEvent): void {
  if (clock.monotonic() - pointer_released_at < CLICK_AFTER_RELEASE_MS && event.detail > 0) return;
  if (activate(event.target)) event.preventDefault();
}

/** Sends the page's touches, mouse and pen presses through the tracker; returns the undo. */
export function install_touch_tracking(root: Document = document): () => void {
  // Not passive: every touch is suppressed here, wherever it lands, before the tracked
  // controls hear it. A touch the page lets pass, even on the header where no control
  // tracks it, is taken by the browser for its own panning: from then on none of that touch
  // can be cancelled, not even where a second finger reaches a tracked control.
  const touches = (phase: TouchPhase, handler: Handler) => (event: TouchEvent) => {
    suppress(event);
    // The test helpers' events, like old browsers', may lack the changed fingers.
    const all_new =
      event.touches.length <= 1 || event.changedTouches?.length === event.touches.length;
    if (offer(event.target, phase, event.touches, all_new)) return;
    route(event.target, event, handler, phase);
  };
  const cancel = (event: TouchEvent) => {
    offer(event.target, "cancel", event.touches, false);
    touchCancel();
  };
  const stop_listening = undo_all([
    listen(root, "touchstart", touches("start", touchStart), active),
    listen(root, "touchmove", touches("move", touchMove), active),
    listen(root, "touchend", touches("end", touchEnd), active),
    listen(root, "touchcancel", cancel, active),
    listen(root, "mousedown", on_mouse_down, active),
    listen(root, "click", on_click),
    // Pictures must not be dragged out of the page by a mouse.
    listen(root, "dragstart", (event) => event.preventDefault()),
  ]);
  return () => {
    stop_listening();
    press = null;
    follow_press(null);
    gesture = null;
    walked = null;
    touchCancel();
  };
}
