// Listening as an install: each listener added hands back the function that removes it.

type Undo = () => void;

/** Adds `listener` for `type` on `target`; returns its removal. */
export function listen<T extends EventTarget, K extends string>(
  target: T,
  type: K,
  listener: (event: K extends keyof WindowEventMap ? WindowEventMap[K] : Event) => void,
  options?: AddEventListenerOptions,
): Undo {
  const heard = listener as EventListener;
  target.addEventListener(type, heard, options);
  return () => target.removeEventListener(type, heard, options);
}

/** Runs every undo, the last added first. */
export function undo_all(undos: readonly Undo[]): Undo {
  return () => {
    for (const undo of [...undos].reverse()) undo();
  };
}
