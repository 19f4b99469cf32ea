// The offline worker: keeps its own build of the guide on the phone, each file stored as it
// arrives and kept by its revision, and serves the guide from there. It is one script that
// loads nothing, so the browser either has all of its code or runs none of it.
import type { ToWorker } from "./messages";
import {
  backoff_ms,
  type Entry,
  FIRST_RANK,
  fetch_order,
  GIVE_UP_AFTER,
  key_of,
  PAGE_COPY,
  rank,
  saved_of,
  TRIES,
  TRY_TIMEOUT_MS,
} from "./plan";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: readonly Entry[] };

/**
 * Files of the guide's folder asked of the network first, for what changes without a new
 * build; the last answer that came is kept and sent when the network fails. The organisers'
 * notices (src/includes/notice_file.ts) are published into the served folder on the day.
 */
const NETWORK_FIRST: readonly string[] = ["notices.json"];

// Filled in by the build (vite-plugin-pwa's injectManifest): every file with its hash. The
// plugin adds the web app manifest once more, past the build's hashing: the hashed one counts.
const LIST: readonly Entry[] = self.__WB_MANIFEST.filter((entry) => entry.integrity);
const SCOPE = self.registration.scope;
const FILES = `guide-files ${SCOPE}`;
const LATEST = `guide-latest ${SCOPE}`;
const BY_HREF = new Map(LIST.map((entry) => [new URL(entry.url, SCOPE).href, entry]));
const BY_KEY = new Map(LIST.map((entry) => [key_of(entry, SCOPE), entry]));
const PAGE = LIST.find((entry) => PAGE_COPY.test(entry.url));

/** Files fetched side by side: Chromium opens six connections a host, the page keeps two. */
const LANES = 4;
/** A round of fetching stops before the browser's five minutes for one event run out. */
const ROUND_MS = 240_000;
/** The longest the precache waits for the page's own pictures. */
const HOLD_AT_MOST_MS = 15_000;

const relative = (href: string): string => href.slice(SCOPE.length);

// ---------------------------------------------------------------------------------------------
// The page's say: what is on show goes first, and nothing is fetched while its pictures load.

let showing: readonly string[] = [];
/** Since when the page has been fetching its pictures, or null while it is not. */
let loading_since: number | null = null;
const held: (() => void)[] = [];

function release(): void {
  loading_since = null;
  for (const go of held.splice(0)) go();
}

/**
 * On a slow link the page and the precache would share it, and the visitor would look at an
 * empty screen for twice as long: the precache waits while the page fetches its pictures, for
 * a while at most in all, and not at all once no page of the guide is open to say it is done.
 */
async function paced(): Promise<void> {
  if (loading_since === null) return;
  const left = loading_since + HOLD_AT_MOST_MS - Date.now();
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (left <= 0 || pages.length === 0) {
    release();
    return;
  }
  await new Promise<void>((go) => {
    held.push(go);
    setTimeout(go, left);
  });
}

const sleep = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((go) => setTimeout(go, ms)) : Promise.resolve();

// ---------------------------------------------------------------------------------------------
// One file: fetched, checked against its hash, stored.

async function body_matches(body: ArrayBuffer, entry: Entry): Promise<boolean> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-384", body));
  let text = "";
  for (const byte of digest) text += String.fromCharCode(byte);
  return `sha384-${btoa(text)}` === entry.integrity;
}

/** The stored form of an answer: its body as it came, with its headers but the transfer's. */
function stored_form(response: Response, body: ArrayBuffer): Response {
  const headers = new Headers(response.headers);
  // The body here is decoded already; said again, a browser would try to decode it twice.
  headers.delete("content-encoding");
  headers.delete("content-length");
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * The file of this build, from the network, or null. The first try may take the browser's
 * own cached copy, which the hash proves; every later one goes past it, after a wait that
 * grows with each failure when `wait` is set.
 */
async function fetch_entry(entry: Entry, tries: number, wait: boolean): Promise<Response | null> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (wait) {
      await sleep(backoff_ms(attempt, Math.random()));
      await paced();
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TRY_TIMEOUT_MS);
    try {
      const response = await fetch(new URL(entry.url, SCOPE), {
        cache: attempt === 0 ? "default" : "reload",
        credentials: "same-origin",
        signal: abort.signal,
      });
      if (!response.ok) {
        // An answer left unread holds its connection, and a host has only six.
        await response.body?.cancel();
        continue;
      }
      const body = await response.arrayBuffer();
      // Another build's file under the same name, or one spoilt on its way, is not this one.
      if (await body_matches(body, entry)) return stored_form(response, body);
    } catch {
      // A failed or stalled try: the next one.
    } finally {
      clearTimeout(timer);
    }
  }
  return null;
}

/** The files of the list that are stored, by their address in the list. */
async function stored_urls(cache: Cache): Promise<Set<string>> {
  const stored = new Set<string>();
  for (const request of await cache.keys()) {
    const entry = BY_KEY.get(request.url);
    if (entry) stored.add(entry.url);
  }
  return stored;
}

/** Tells every page of the guide how much is stored; an update says nothing till it takes over. */
async function tell_saved(stored?: ReadonlySet<string>): Promise<void> {
  // Not every browser tells a worker which of the registration's it is; those say it twice.
  const me = (self as { serviceWorker?: ServiceWorker }).serviceWorker;
  if (me && self.registration.active && me !== self.registration.active) return;
  const have = stored ?? (await stored_urls(await caches.open(FILES)));
  const message = { type: "saved", ...saved_of(LIST, have) };
  for (const client of await self.clients.matchAll({ type: "window", includeUncontrolled: true })) {
    client.postMessage(message);
  }
}

// ---------------------------------------------------------------------------------------------
// A round: every file not yet stored, the place on show first, each stored as it arrives.

let round: Promise<Entry[]> | null = null;

/** Fetches what is not stored yet; resolves with the files it could not have this time. */
function fill(): Promise<Entry[]> {
  round ??= run_round().finally(() => {
    round = null;
  });
  return round;
}

async function run_round(): Promise<Entry[]> {
  const cache = await caches.open(FILES);
  const stored = await stored_urls(cache);
  const pending = fetch_order(
    LIST.filter((entry) => !stored.has(entry.url)),
    showing,
  );
  const missing: Entry[] = [];
  const deadline = Date.now() + ROUND_MS;
  let failed_in_a_row = 0;
  // The place on show may change while the round goes on: each pick looks again.
  const pick = (): Entry | undefined => {
    const on_show = pending.findIndex((entry) => showing.includes(entry.url));
    return on_show >= 0 ? pending.splice(on_show, 1)[0] : pending.shift();
  };
  const lane = async (): Promise<void> => {
    for (let entry = pick(); entry; entry = pick()) {
      if (failed_in_a_row >= GIVE_UP_AFTER || Date.now() > deadline) {
        missing.push(entry);
        continue;
      }
      const response = await fetch_entry(entry, TRIES, true);
      try {
        if (!response) throw new Error("not had");
        await cache.put(key_of(entry, SCOPE), response);
        stored.add(entry.url);
        failed_in_a_row = 0;
        await tell_saved(stored);
      } catch {
        // Not had after all its tries, or no room to keep it: the next round tries again.
        missing.push(entry);
        failed_in_a_row++;
      }
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
  return missing;
}

/** Every stored file read again against its hash; a spoilt one is dropped, to be fetched again. */
async function heal(): Promise<void> {
  const cache = await caches.open(FILES);
  for (const request of await cache.keys()) {
    const entry = BY_KEY.get(request.url);
    const stored = entry && (await cache.match(request));
    if (!entry || !stored) continue;
    if (!(await body_matches(await stored.arrayBuffer(), entry))) await cache.delete(request);
  }
}

let checked: Promise<void> | null = null;

/** Once in the worker's life, after the page has started: heal what is spoilt, fetch the rest. */
function check(): Promise<void> {
  checked ??= (async () => {
    await heal();
    const missing = await fill();
    await tell_saved();
    // Something could not be had: the next page's start-up asks again.
    if (missing.length > 0) checked = null;
  })();
  return checked;
}

// ---------------------------------------------------------------------------------------------
// Serving.

/**
 * A stored file, sent as it is stored and read against its hash meanwhile: one found spoilt
 * is dropped and fetched again, so the next visit has it whole. A file not stored comes from
 * the network, this build's copy, stored as it arrives; one the worker cannot have goes to the
 * network as it would with no worker, and fails there as it would.
 */
async function serve(entry: Entry, event: FetchEvent): Promise<Response> {
  try {
    const cache = await caches.open(FILES);
    const key = key_of(entry, SCOPE);
    const stored = await cache.match(key);
    if (stored) {
      event.waitUntil(heal_one(cache, key, entry, stored.clone()));
      return stored;
    }
    const fresh = await fetch_entry(entry, 2, false);
    if (fresh) {
      event.waitUntil(cache.put(key, fresh.clone()).then(() => tell_saved()));
      return fresh;
    }
  } catch {
    // No room, or a store the browser has taken away: as with no worker.
  }
  return fetch(event.request);
}

async function heal_one(cache: Cache, key: string, entry: Entry, stored: Response): Promise<void> {
  if (await body_matches(await stored.arrayBuffer(), entry)) return;
  await cache.delete(key);
  const fresh = await fetch_entry(entry, TRIES, true);
  if (fresh) await cache.put(key, fresh);
}

async function network_first(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(LATEST);
  try {
    const response = await fetch(event.request, { cache: "no-cache" });
    if (response.ok) {
      event.waitUntil(cache.put(event.request, response.clone()));
      return response;
    }
    return (await cache.match(event.request, { ignoreSearch: true })) ?? response;
  } catch {
    // None kept yet: "no content" is nothing new to the page, where a failed answer would be
    // a failed request in its console.
    return (
      (await cache.match(event.request, { ignoreSearch: true })) ??
      new Response(null, { status: 204 })
    );
  }
}

/** The guide's folder, or its index.html, with any query a link gave it. */
function is_page_address(url: URL): boolean {
  const folder = new URL(SCOPE).pathname;
  return url.pathname === folder || url.pathname === `${folder}index.html`;
}

// ---------------------------------------------------------------------------------------------
// The worker's life.

self.addEventListener("install", (event) => {
  event.waitUntil(install());
});

/**
 * The first worker takes charge once the page, its script and the first screen are stored,
 * and the rest follows visit by visit; an update must have everything before it may take
 * over from a worker that has it. A failure leaves what arrived stored for the next try.
 */
async function install(): Promise<void> {
  if (!PAGE) throw new Error("the build lists no page");
  const update = self.registration.active !== null;
  const missing = await fill();
  const needed = update
    ? missing
    : missing.filter((entry) => rank(entry.url) <= FIRST_RANK || showing.includes(entry.url));
  if (needed.length > 0) throw new Error(`${needed.length} files could not be had`);
}

self.addEventListener("activate", (event) => {
  release();
  event.waitUntil(drop_others());
});

/** Files no longer of the build, and the stores of the guide's earlier workers. */
async function drop_others(): Promise<void> {
  const cache = await caches.open(FILES);
  for (const request of await cache.keys()) {
    if (!BY_KEY.has(request.url)) await cache.delete(request);
  }
  for (const name of await caches.keys()) {
    if (name === `workbox-precache-v2-${SCOPE}`) await caches.delete(name);
  }
}

self.addEventListener("message", (event) => {
  const data = event.data as ToWorker | null;
  if (data?.type === "showing") {
    showing = data.files.filter((href) => BY_HREF.has(href)).map(relative);
    if (!data.loading) release();
    else loading_since ??= Date.now();
  } else if (data?.type === "status") {
    event.waitUntil(tell_saved());
  } else if (data?.type === "check") {
    event.waitUntil(check());
  }
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // Other origins (the ad network, the store) and every file the build does not list pass by.
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    if (PAGE && is_page_address(url)) event.respondWith(serve(PAGE, event));
    return;
  }
  url.hash = "";
  const entry = BY_HREF.get(url.href);
  if (entry) event.respondWith(serve(entry, event));
  else if (NETWORK_FIRST.includes(relative(url.href))) event.respondWith(network_first(event));
});
