// Loaded by the offline worker before it precaches (see vite.config.ts). The worker asks for
// each file with the hash the build recorded for it, and the browser refuses a body that does
// not match: one that came corrupt, or the file of another build (a deploy half done, a cache
// holding an old page). A refused file is asked for once more, past every cache; refused
// again, the install fails, this worker never takes charge, and the next visit starts over,
// so no phone ever keeps a page whose files are not the ones its worker lists.
const checked_network = self.fetch.bind(self);
self.fetch = (input, init) => {
  const integrity = input instanceof Request ? input.integrity : init?.integrity;
  if (!integrity) return checked_network(input, init);
  return checked_network(input, init).catch(() =>
    checked_network(new Request(input, { ...init, cache: "reload" })),
  );
};
