// The keys, which a phone seldom has, in a chunk of their own: fetched once the first screen
// is in, or by a first key, which is heard once they are here. Apart from the other parts, as
// the keys themselves ask after the lightbox and the zoom there.
import { later } from "../platform/later";

export const keyboard_part = later(() => import("./keyboard"));

/**
 * Lets the keys do what touches do once their chunk is here; the keys pressed before that
 * fetch it and are heard then, in order. Returns the undo.
 */
export function keys_later(root: Document = document): () => void {
  let undo: (() => void) | null = null;
  const early: KeyboardEvent[] = [];
  const take = (): void =>
    keyboard_part.use((keys) => {
      if (undo) return;
      root.removeEventListener("keydown", hold);
      undo = keys.install_keyboard(root, early.splice(0));
    });
  const hold = (event: KeyboardEvent): void => {
    early.push(event);
    take();
  };
  root.addEventListener("keydown", hold);
  keyboard_part.warm(take);
  return () => {
    root.removeEventListener("keydown", hold);
    undo?.();
  };
}
