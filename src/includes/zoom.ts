// Looking closer: a picture pinched, panned and stepped between its fitted size and a few
// times that, by fingers, buttons, keys, Ctrl + wheel and a trackpad's pinch. The first
// screen never zooms, so all of it arrives in a chunk of its own (see `later_parts`): this
// module is its door, and puts a picture's view, gestures and controls together.
import { claim_touches } from "../platform/tracked";
import { follow_zoom } from "./zoom_controls";
import { make_gestures } from "./zoom_gestures";
import {
  centre,
  FITTED,
  make_viewer,
  moved,
  STEP_SECONDS,
  type View,
  type ViewOptions,
  type Zoom,
} from "./zoom_view";

export { add_zoom_buttons, install_zoom_input, zoom_key } from "./zoom_controls";
export { animate_view } from "./zoom_view";

export const ZOOM_STEP = 2; // times: one press of a button or key

export interface ZoomOptions extends ViewOptions {
  /** Where touches that may pinch or pan begin. */
  readonly surface: HTMLElement;
}

/** Makes `options.content` zoomable; returns its controls. */
export function make_zoom(options: ZoomOptions): Zoom {
  const { content } = options;
  const viewer = make_viewer(options);
  const gestures = make_gestures(viewer);
  const unclaim = claim_touches(options.surface, gestures.hear);

  const step_to = (next: View): void => {
    viewer.show(next, STEP_SECONDS);
    viewer.rest();
  };

  const zoom: Zoom = {
    view: viewer.view,
    zoomed: () => viewer.view().scale > 1,
    step(direction) {
      const f = viewer.fresh_frame();
      const at = centre(f.window);
      step_to(moved(viewer.view(), at, at, direction > 0 ? ZOOM_STEP : 1 / ZOOM_STEP, f));
    },
    fit() {
      if (viewer.view().scale !== 1) step_to(FITTED);
    },
    pan_by(dx, dy) {
      if (viewer.view().scale === 1) return;
      const f = viewer.fresh_frame();
      const at = centre(f.window);
      step_to(moved(viewer.view(), at, { x: at.x + dx, y: at.y + dy }, 1, f));
    },
    zoom_at(ratio, at) {
      viewer.show(moved(viewer.view(), at, at, ratio, viewer.fresh_frame()));
      viewer.rest();
    },
    reset() {
      gestures.drop();
      viewer.forget_frame();
      // Opening a picture: nothing is written, or read, where nothing was zoomed.
      if (viewer.view() !== FITTED) viewer.show(FITTED);
    },
    live: () => content.isConnected && content.closest("[hidden]") === null,
    remove() {
      unclaim();
      unfollow();
    },
  };
  const unfollow = follow_zoom(zoom);
  return zoom;
}
