// The parts of the guide that only some moments need, each fetched in a chunk of its own when
// first needed: one line a part, its module named only here, so the bundler splits it there.
import { later } from "../platform/later";

/** The full-screen picture with its credits, opened from an article's page. */
export const lightbox_part = later(() => import("./lightbox"));

/** Whether the lightbox is up: never before its chunk has come. */
export const lightbox_up = (): boolean => lightbox_part.ready()?.lightbox_showing ?? false;

/** Closes the lightbox, if it is up. */
export const close_lightbox = (): void => lightbox_part.ready()?.hide_lightbox();

/** Looking closer: the lightbox's and the map's pinch, pan, buttons, keys and wheel. */
export const zoom_part = later(() => import("./zoom"));

/** The smaller and larger text buttons of the screens with words. */
export const text_size_part = later(() => import("./text_size_buttons"));

/** The page's title for each place, written in an idle moment after each change of place. */
export const title_part = later(() => import("./title"));

/** The worker that keeps the guide on the phone, registered once the first screen is in. */
export const offline_part = later(() => import("../platform/offline"));

/** The sheet that tells a visitor how to put the guide on the home screen. */
export const install_sheet_part = later(() => import("./install_sheet"));

/** The procession's day: the stops' times, the organisers' notices and where I am. */
export const day_part = later(() => import("./on_the_day"));
