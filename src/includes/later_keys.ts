// The keys, which a phone seldom has, in a chunk of their own: fetched once the first screen
// is in, or by a first key, which is heard once they are here. Apart from the other parts, as
// the keys themselves ask after the lightbox and the zoom there.
import { later } from "../platform/later";

export const keyboard_part = later(() => import("./keyboard"));

/**
 * Lets the keys do what touches do once their chunk is here; a key pressed before that
 * fetches it and is heard then. Returns the undo.
 */
export function keys_later(root: Document = document): () => void {
  let undo: (() => void) | null = null;
  const take = (first?: KeyboardEvent): void =>
    keyboard_part.use((keys) => {
      root.removeEventListener("keydown", early);
      undo ??= keys.install_keyboard(root, first);
    });
  const early = (event: KeyboardEvent): void => {
    root.removeEventListener("keydown", early);
    take(event);
  };
  root.addEventListener("keydown", early);
  keyboard_part.warm(() => take());
  return () => {
    root.removeEventListener("keydown", early);
    undo?.();
  };
}
