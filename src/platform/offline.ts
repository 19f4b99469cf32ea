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

const pictures_loading = (): boolean => [...document.images].some((img) => !img.complete);

/** Runs `run` once every picture on the page has arrived (or failed), or after a while. */
function when_pictures_in(run: () => void): void {
  let done = false;
  const check = (): void => {
    if (done || pictures_loading()) return;
    done = true;
    document.removeEventListener("load", check, true);
    document.removeEventListener("error", check, true);
    run();
  };
  // A picture's load and error events do not bubble, but they pass the document on capture.
  document.addEventListener("load", check, true);
  document.addEventListener("error", check, true);
  setTimeout(() => {
    if (!done) {
      done = true;
      run();
    }
  }, IDLE_TIMEOUT_MS);
  check();
}

/**
 * Tells an installing worker whether the page is fetching pictures, so that the precache
 * waits for what the visitor is looking at (public/sw_pace.js).
 */
export function pace_installs(registration: ServiceWorkerRegistration): void {
  let told: boolean | null = null;
  let told_worker: ServiceWorker | null = null;
  const tell = (): void => {
    const worker = registration.installing;
    if (!worker) return;
    const loading = pictures_loading();
    if (worker === told_worker && loading === told) return;
    told = loading;
    told_worker = worker;
    worker.postMessage({ type: "pictures-loading", loading });
  };
  document.addEventListener("load", tell, true);
  document.addEventListener("error", tell, true);
  // A new screen's pictures start loading as it is put in place.
  new MutationObserver(tell).observe(document.body, { childList: true, subtree: true });
  registration.addEventListener("updatefound", tell);
  tell();
}

/**
 * After the load event and the app's own start-up, once the first screen's pictures are in
 * and the page is next idle: the first screen is fetched first.
 */
export function register_after_start_up(): void {
  const start = (): void =>
    when_pictures_in(() =>
      when_idle(() => {
        void register_offline().then((ok) => {
          if (!ok) return;
          void navigator.serviceWorker.getRegistration(WORKER_SCOPE).then((registration) => {
            if (registration) pace_installs(registration);
          });
        });
      }),
    );
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
