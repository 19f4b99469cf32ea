// A part of the guide that the first screen does not need, in a chunk of its own: fetched when
// first asked for, or in an idle moment once the guide has started, so that it is at hand by
// the time a finger needs it. The worker precaches every chunk, so offline it comes from there.

/** How long an idle moment may wait before the part is fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

export interface Later<M> {
  /** The module, once it has arrived. */
  ready(): M | null;
  /** Runs `use` with the module: at once if it is here, else once it arrives. */
  use(use: (module: M) => void): void;
  /** Fetches the module in the next idle moment; `then` runs once it is here. */
  warm(then?: (module: M) => void): void;
  /** The module, for what must wait for it (a test, a tap that opens it). */
  loaded(): Promise<M>;
}

export function later<M>(load: () => Promise<M>): Later<M> {
  let module: M | null = null;
  let coming: Promise<M> | null = null;
  const fetch = (): Promise<M> => {
    coming ??= load().then(
      (arrived) => {
        module = arrived;
        return arrived;
      },
      (error: unknown) => {
        // Not fetched (offline before the worker had it): the next ask tries again.
        coming = null;
        throw error;
      },
    );
    return coming;
  };
  return {
    ready: () => module,
    use(use) {
      if (module) use(module);
      else fetch().then(use, () => undefined);
    },
    warm(then) {
      const run = (): void => void fetch().then(then, () => undefined);
      if (typeof requestIdleCallback === "function") {
        requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      } else setTimeout(run, 0);
    },
    loaded: fetch,
  };
}
