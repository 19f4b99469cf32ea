// Keeps the guide on the phone through its worker (src/worker/sw.ts): registers it once the
// app has started, tries again in the same visit when its script or its install fails, tells
// it what is on show, and hears how much of the guide it holds. A new version installs in the
// background and takes over at the next launch; a session never changes under the user's feet.
import type { SavedMessage, ToWorker } from "../worker/messages";
import { is_saved_message } from "../worker/messages";

/** Written by the build next to index.html; relative, so any folder of any host will do. */
export const WORKER_URL = "./sw.js";
export const WORKER_SCOPE = "./";

/** How long start-up may keep the page busy before the worker is registered anyway. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * The waits before each further try in one visit, when the worker's script could not be had or
 * its install failed: a crowded cell fails some requests, and the next try goes on from the
 * files already stored. After the last, the next visit tries again.
 */
export const RETRY_WAITS_MS: readonly number[] = [2_000, 8_000, 30_000];

/** Registers the worker; its registration, or null. Never throws and never logs. */
export async function register_offline(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<ServiceWorkerRegistration | null> {
  // Old browsers and private windows have no workers: the guide simply stays online-only.
  if (!container) return null;
  try {
    // The browser's own registration is all the guide needs: no prompts, no forced updates.
    return await container.register(WORKER_URL, { scope: WORKER_SCOPE });
  } catch {
    // Its script failed to come (a 503, no signal): the caller may try again.
    return null;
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

/** Runs `run` at once if the phone is online and the page on show, or else once both are so. */
export function when_online_and_visible(run: () => void): void {
  const free = (): boolean => navigator.onLine && document.visibilityState === "visible";
  if (free()) {
    run();
    return;
  }
  const again = (): void => {
    if (!free()) return;
    window.removeEventListener("online", again);
    document.removeEventListener("visibilitychange", again);
    run();
  };
  window.addEventListener("online", again);
  document.addEventListener("visibilitychange", again);
}

const tell = (worker: ServiceWorker | null, message: ToWorker): void =>
  worker?.postMessage(message);

/** The pictures on show, as the browser chose each from its srcset. */
const files_on_show = (): string[] => [
  ...new Set([...document.images].map((img) => img.currentSrc || img.src).filter(Boolean)),
];

/** Whether a batch of changes to the page brought pictures in or took some out. */
const moves_pictures = (records: readonly MutationRecord[]): boolean =>
  records.some((record) =>
    [...record.addedNodes, ...record.removedNodes].some(
      (node) =>
        node instanceof Element && (node.tagName === "IMG" || node.querySelector("img") !== null),
    ),
  );

/**
 * Tells the registration's workers what the visitor is looking at, so that the worker stores
 * it first, and whether its pictures are loading, so that the worker's own downloads wait.
 */
export function tell_what_is_on_show(registration: ServiceWorkerRegistration): void {
  const told = new WeakMap<ServiceWorker, string>();
  const say = (): void => {
    const files = files_on_show();
    const loading = pictures_loading();
    const said = `${loading} ${files.join(" ")}`;
    for (const worker of [registration.installing, registration.active]) {
      if (!worker || told.get(worker) === said) continue;
      told.set(worker, said);
      tell(worker, { type: "showing", files, loading });
    }
  };
  document.addEventListener("load", say, true);
  document.addEventListener("error", say, true);
  // A new screen's pictures start loading as it is put in place. A change of words (a page's
  // status line at the end of every slide) changes nothing the worker is told: walking every
  // picture of the page for it would only add to the gesture.
  new MutationObserver((records) => {
    if (moves_pictures(records)) say();
  }).observe(document.body, { childList: true, subtree: true });
  registration.addEventListener("updatefound", say);
  say();
}

/**
 * After the load event and the app's own start-up, once the first screen's pictures are in
 * and the page is next idle: the first screen is fetched first. `on_saved` hears how much of
 * the guide the worker holds, each time that changes.
 */
export function register_after_start_up(on_saved: (saved: SavedMessage) => void): void {
  const container = navigator.serviceWorker;
  if (!container) return;
  container.addEventListener("message", (event) => {
    if (is_saved_message(event.data)) on_saved(event.data);
  });
  let tries = 0;
  let told: ServiceWorkerRegistration | null = null;
  const followed = new WeakSet<ServiceWorker>();
  const again = (): void => {
    const wait = RETRY_WAITS_MS[tries++];
    if (wait !== undefined) setTimeout(() => when_online_and_visible(attempt), wait);
  };
  // A worker that ends before it was installed failed its install; one that takes charge
  // goes on with the rest of the guide at once.
  const follow = (worker: ServiceWorker | null): void => {
    if (!worker || followed.has(worker)) return;
    followed.add(worker);
    worker.addEventListener("statechange", () => {
      if (worker.state === "redundant") again();
      if (worker.state === "activated") {
        tell(worker, { type: "check" });
        tell(worker, { type: "status" });
      }
    });
  };
  const registered = (registration: ServiceWorkerRegistration | null): void => {
    if (!registration) {
      again();
      return;
    }
    if (told !== registration) {
      told = registration;
      registration.addEventListener("updatefound", () => follow(registration.installing));
      tell_what_is_on_show(registration);
      // After start-up, the worker in charge looks over what it holds.
      tell(registration.active, { type: "check" });
    }
    follow(registration.installing);
    tell(registration.installing ?? registration.waiting ?? registration.active, {
      type: "status",
    });
  };
  // The first time, the registration there is, or a new one. Again after a failure: one whose
  // first install failed is gone, and is made anew; one with a worker in charge is asked to
  // fetch its update again, which registering would not do.
  const attempt = (): void => {
    const retry = tries > 0;
    void container
      .getRegistration(WORKER_SCOPE)
      .then((existing) => {
        if (existing?.active && !retry) return existing;
        if (existing?.active) return existing.update().then(() => existing);
        return register_offline(container);
      })
      .then(registered, () => again());
  };
  const start = (): void => when_pictures_in(() => when_idle(attempt));
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
