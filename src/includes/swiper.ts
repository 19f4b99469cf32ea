// The touch tracker, which tells taps from swipes on one shared state for every control a
// touch passes, and the swipe dispatch, which turns the article's page on a sideways swipe.
import { scroll_left, scroll_right } from "./article_nav";
import { close_lightbox } from "./later_parts";

export type SwipeDirection = "left" | "right" | "up" | "down";

export interface TouchPoint {
  readonly pageX: number;
  readonly pageY: number;
}

/** What the tracker needs of a touch event: the touches now on the surface. */
export interface TouchEventLike {
  readonly touches: ArrayLike<TouchPoint>;
  /** False once the browser has committed to the touch; absent counts as cancelable. */
  readonly cancelable?: boolean;
  preventDefault(): void;
}

/** What the tracker needs of a control: its click action, if it has one. */
export interface ControlLike {
  readonly click?: (() => void) | undefined;
}

export const minLength = 72; // units: the shortest swipe

// One shared state for every tracked control a touch passes through.
export let fingerCount = 0;
export let startX = 0;
export let startY = 0;
export let curX = 0;
export let curY = 0;
export let swipeLength = 0;
export let swipeAngle: number | null = null;
export let swipeDirection: SwipeDirection | null = null;
export let fired_click_this_touch = false;
// Whether a one-finger move has been reported since the state was last reset. A finger run
// off the left of the screen is reported at x = 0, so the position cannot tell.
export let move_seen = false;

/** Suppresses the browser's own handling where it can still be suppressed. */
export function suppress(event: TouchEventLike): void {
  if (event.cancelable !== false) event.preventDefault();
}

function fire_click(control: ControlLike): void {
  if (fired_click_this_touch || !control.click) return;
  fired_click_this_touch = true;
  control.click();
}

export function touchStart(event: TouchEventLike, _control: ControlLike): void {
  suppress(event);
  fired_click_this_touch = false;
  fingerCount = event.touches.length;
  const touch = event.touches[0];
  if (fingerCount === 1 && touch) {
    startX = touch.pageX;
    startY = touch.pageY;
  } else {
    touchCancel();
  }
}

export function touchMove(event: TouchEventLike, control: ControlLike): void {
  suppress(event);
  const touch = event.touches[0];
  if (event.touches.length === 1 && touch) {
    curX = touch.pageX;
    curY = touch.pageY;
    move_seen = true;
  } else if (event.touches.length > 1) {
    fire_click(control);
    touchCancel();
  }
}

export function touchEnd(event: TouchEventLike, control: ControlLike): void {
  suppress(event);
  if (fingerCount === 1 && move_seen) {
    swipeLength = Math.round(Math.hypot(curX - startX, curY - startY));
    if (swipeLength >= minLength) {
      calculateAngle();
      determineSwipeDirection();
      processingRoutine();
      touchCancel();
      return;
    }
  }
  touchCancel();
  fire_click(control);
}

export function touchCancel(): void {
  fingerCount = 0;
  startX = 0;
  startY = 0;
  curX = 0;
  curY = 0;
  swipeLength = 0;
  move_seen = false;
  swipeAngle = null;
  swipeDirection = null;
}

/** Degrees in [0, 360): left 0, down 90, right 180, up 270 (y grows downward). */
export function calculateAngle(): void {
  const x = startX - curX;
  const y = curY - startY;
  const degrees = Math.round((Math.atan2(y, x) * 180) / Math.PI);
  swipeAngle = degrees < 0 ? 360 + degrees : degrees;
}

export function determineSwipeDirection(): void {
  const a = swipeAngle;
  if (a === null) swipeDirection = null;
  else if (a >= 0 && a <= 45) swipeDirection = "left";
  else if (a >= 315 && a <= 360) swipeDirection = "left";
  else if (a >= 135 && a <= 225) swipeDirection = "right";
  else if (a > 45 && a < 135) swipeDirection = "down";
  else swipeDirection = "up";
}

/** A horizontal gesture, a swipe or an arrow key, turns the article page and closes the picture. */
export function turn_page(towards: "next" | "previous"): void {
  if (towards === "next") scroll_right();
  else scroll_left();
  close_lightbox();
}

export function processingRoutine(): void {
  if (swipeDirection === "left") turn_page("next");
  else if (swipeDirection === "right") turn_page("previous");
}
