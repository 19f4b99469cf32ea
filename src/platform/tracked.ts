// Which elements take part in touch tracking, and what a tap on each does.

export type TrackPhases = "all" | "end";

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

/** The tracked controls from `target` out to the document, innermost first. */
export function tracked_path(target: EventTarget | null, phase: "end" | "other"): TrackedControl[] {
  const path: TrackedControl[] = [];
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    const control = registry.get(node);
    if (control && (phase === "end" || control.phases === "all")) path.push(control);
  }
  return path;
}
