// Keeps the whole guide on the phone after the first visit, through the service worker that
// vite-plugin-pwa builds (vite.config.ts). A new version installs in the background and takes
// over at the next launch; nothing here asks it to hurry, so a session never changes under
// the user's feet.

/** Written by the build next to index.html; relative, so any folder of any host will do. */
export const WORKER_URL = "./sw.js";
export const WORKER_SCOPE = "./";

/** How long start-up may keep the page busy before the worker is registered anyway. */
const IDLE_TIMEOUT_MS = 5000;

/** Registers the worker; true once registered. Never throws and never logs. */
export async function register_offline(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<boolean> {
  // Old browsers and private windows have no workers: the guide simply stays online-only.
  if (!container) return false;
  try {
    // The browser's own registration is all the guide needs: no prompts, no forced updates.
    await container.register(WORKER_URL, { scope: WORKER_SCOPE });
    return true;
  } catch {
    // Offline use is a bonus: the guide works the same without it, so there is nothing to say.
    return false;
  }
}

function when_idle(run: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/** After the load event and the app's own start-up, when the page is next idle. */
export function register_after_start_up(): void {
  const start = (): void => when_idle(() => void register_offline());
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
