// What the guide knows of the procession's day, loaded as one piece once the guide has started
// or a screen first needs it: the stops' times, the organisers' notices and where I am. The
// first screen's script carries none of it.
import { guide_day } from "./data";
import { add_position_button, type MapParts } from "./position";
import { show_marker_times } from "./schedule";

export { follow_notices } from "./notices";
export { add_due_line } from "./schedule";

/** The route map's part of the day: its markers' times and "Show where I am". */
export function on_map(parts: MapParts & { readonly markers: readonly HTMLElement[] }): void {
  // The map may have been left while this part was on its way.
  if (!parts.area.isConnected) return;
  if (guide_day.timed) show_marker_times(parts.markers);
  if (guide_day.on_earth) add_position_button(parts);
}
