// The browser's own offer to install the guide to the home screen, where it has one: Chromium
// announces it with a `beforeinstallprompt` event, which is kept until the visitor asks.
// https://developer.mozilla.org/docs/Web/API/BeforeInstallPromptEvent

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<unknown>;
}

let offered: InstallPromptEvent | null = null;

const is_prompt = (event: Event): event is InstallPromptEvent =>
  typeof (event as Partial<InstallPromptEvent>).prompt === "function";

/**
 * Keeps the browser's offer from start-up on. Its default is left alone: where the browser
 * shows its own banner, it still does. Returns the undo.
 */
export function keep_install_prompt(target: Window = window): () => void {
  const keep = (event: Event): void => {
    if (is_prompt(event)) offered = event;
  };
  const installed = (): void => {
    offered = null;
  };
  target.addEventListener("beforeinstallprompt", keep);
  target.addEventListener("appinstalled", installed);
  return () => {
    target.removeEventListener("beforeinstallprompt", keep);
    target.removeEventListener("appinstalled", installed);
    offered = null;
  };
}

export const has_install_prompt = (): boolean => offered !== null;

/**
 * Shows the browser's prompt, at once, inside the tap that asked for it (the browser allows it
 * nowhere else); `answered` runs once the visitor has said yes or no. An event prompts once.
 */
export function show_install_prompt(answered: () => void): boolean {
  const event = offered;
  if (!event) return false;
  offered = null;
  event
    .prompt()
    .then(() => event.userChoice)
    .catch(() => undefined)
    .then(answered);
  return true;
}
