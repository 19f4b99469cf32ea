// Loaded first by the offline worker (see vite.config.ts). While the worker installs, its own
// downloads, the precache of the whole guide, wait whenever the page says it is fetching the
// pictures the visitor is looking at: on a slow link the two would share it, and the visitor
// would look at an empty map for twice as long.
const HOLD_AT_MOST_MS = 15000;
let installing = false;
let page_loading = false;
const waiting = [];

function release() {
  for (const go of waiting.splice(0)) go();
}

self.addEventListener("install", () => {
  installing = true;
});
self.addEventListener("activate", () => {
  installing = false;
  page_loading = false;
  release();
});
self.addEventListener("message", (event) => {
  if (event.data?.type !== "pictures-loading") return;
  page_loading = event.data.loading === true;
  if (!page_loading) release();
});

const network = self.fetch.bind(self);
self.fetch = (...request) => {
  if (!installing || !page_loading) return network(...request);
  return new Promise((go) => {
    waiting.push(go);
    setTimeout(go, HOLD_AT_MOST_MS);
  }).then(() => network(...request));
};
