// How history comes in step with the place on show: go back to an entry already beneath, or
// rewrite the entry on show and push one for each layer above it. Pure: places and addresses
// in, a plan out; `history` carries the plan out.
import { address_of, type Guide, layers_to, type Place, read_address } from "./address";

export type Plan =
  /** History already names the place on show. */
  | { readonly kind: "none" }
  /** Back this many entries; what is on show by then is caught up on arrival. */
  | { readonly kind: "back"; readonly steps: number }
  /** Rewrite the entry on show (unless null), then push these, lowest layer first. */
  | { readonly kind: "write"; readonly replace: string | null; readonly push: readonly string[] };

// The same layer, whatever page of its article is on show: a page turn rewrites an entry.
function same_layer(a: Place, b: Place): boolean {
  if (a.kind !== "article" || b.kind !== "article") return a.kind === b.kind;
  return a.section === b.section && a.picture === b.picture;
}

/**
 * The plan for bringing history in step with `shown`, when the entry on show holds `written`
 * and has `depth` entries of ours beneath it: back to the deepest layer the entry shares with
 * what is on show, then an entry for each layer above. A move by touch or key is one step,
 * but taps that came while a step back was on its way are caught up all at once.
 */
export function catch_up(shown: Place, written: string, depth: number, guide: Guide): Plan {
  if (address_of(shown, guide) === written) return { kind: "none" };
  const target = layers_to(shown, guide);
  const beneath = layers_to(read_address(written, guide), guide);
  let shared = 1; // both start on the menu
  while (shared < Math.min(target.length, beneath.length)) {
    const [up, down] = [target[shared], beneath[shared]];
    if (!up || !down || !same_layer(up, down)) break;
    shared++;
  }
  const above = beneath.length - shared;
  // Back to an entry already beneath, so that forward can come here again.
  if (above > 0 && depth > 0) return { kind: "back", steps: Math.min(above, depth) };
  // With no entry of ours beneath to return to, this one stands for the layer at its height.
  const from = above > 0 ? Math.min(beneath.length, target.length) - 1 : shared - 1;
  const [own, ...over] = target.slice(from).map((place) => address_of(place, guide));
  return {
    kind: "write",
    replace: own !== undefined && own !== written ? own : null,
    push: over,
  };
}
