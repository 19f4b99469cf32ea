// Registering the offline worker: in a browser without workers, refused, or made, it answers and
// never throws or logs.
import { afterEach, describe, expect, it, vi } from "vitest";
import { register_offline } from "../../src/platform/offline";

const made: unknown[][] = [];
const refuse_or_accept = vi.fn<() => Promise<unknown>>();
const some_container = {
  register: (...args: unknown[]) => {
    made.push(args);
    return refuse_or_accept();
  },
} as unknown as ServiceWorkerContainer;

describe("registering the offline worker", () => {
  afterEach(() => {
    made.length = 0;
    vi.restoreAllMocks();
  });

  it.each([
    ["a browser without workers", undefined, null, false, 0],
    ["a refused registration", some_container, new Error("insecure origin"), false, 1],
    ["a registration", some_container, null, true, 1],
  ] as const)(
    "after %s: answers, never throws, never logs",
    async (_, container, refusal, ok, workers) => {
      refuse_or_accept.mockImplementation(() =>
        refusal ? Promise.reject(refusal) : Promise.resolve({}),
      );
      const logged = ["log", "info", "warn", "error"].map((name) =>
        vi.spyOn(console, name as "log" | "info" | "warn" | "error"),
      );
      expect((await register_offline(container)) !== null).toBe(ok);
      expect(made).toHaveLength(workers);
      for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    },
  );
});
