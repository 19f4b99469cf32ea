// What the guide knows of the procession's day, loaded as one piece once the guide has started:
// the stops' times, the organisers' notices and where I am. It dresses each screen it has
// something to say on as that screen is shown, so the first screen's script carries none of it.
import { dues, geo } from "./day_data";
import { follow_notices } from "./notices";
import { add_position_button } from "./position";
import { add_due_line, show_marker_times } from "./schedule";
import { on_layer_change, screen_now } from "./shell";

/** A stop's article gets its time; the route map its markers' times and "Show where I am". */
function dress(): void {
  const shown = screen_now();
  if (shown?.kind === "article" && !document.getElementById("due_line")) {
    const frame = document.getElementById("nav_wrapper");
    if (frame && dues.length > 0) add_due_line(frame, shown.section);
  }
  const area = document.getElementById("map_area");
  const zoomed = document.getElementById("map_zoomed");
  if (shown?.kind !== "route" || !area || !zoomed || area.dataset.dressed) return;
  area.dataset.dressed = "day";
  if (dues.length > 0) show_marker_times([...zoomed.querySelectorAll<HTMLElement>(".marker")]);
  if (geo) add_position_button({ area, zoomed });
}

/** Follows the organisers' notices, and dresses the screen on show and every one after it. */
export function follow_day(): void {
  follow_notices();
  if (dues.length === 0 && !geo) return;
  on_layer_change(dress);
  dress();
}
