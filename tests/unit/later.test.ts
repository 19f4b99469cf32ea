// A part fetched later: used at once once it is here, fetched once however often it is asked
// for, and asked for again after a fetch that failed.
import { describe, expect, it, vi } from "vitest";
import { later } from "../../src/platform/later";

describe("a part fetched later", () => {
  it("is fetched once, and used at once when it has come", async () => {
    const load = vi.fn(async () => ({ name: "zoom" }));
    const part = later(load);
    // `ready` answers at once with the module or null and does not wait, so a caller can ask in
    // the middle of a tap.
    expect(part.ready()).toBeNull();
    const seen: string[] = [];
    part.use((m) => seen.push(`first ${m.name}`));
    part.use((m) => seen.push(`second ${m.name}`));
    expect(seen).toEqual([]);
    // Both callbacks were held until the module came; awaiting `loaded` lets them run, in the
    // order they were given.
    await part.loaded();
    expect(seen).toEqual(["first zoom", "second zoom"]);
    // No await stands between this call and its check: with the module here, `use` must run its
    // callback before it returns.
    part.use((m) => seen.push(`now ${m.name}`));
    expect(seen.at(-1)).toBe("now zoom");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a fetch that failed, as offline before the worker had it", async () => {
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ name: "sheet" });
    const part = later(load);
    const used = vi.fn();
    part.use(used);
    await expect(part.loaded()).rejects.toThrow("offline");
    expect(used).not.toHaveBeenCalled();
    expect(part.ready()).toBeNull();
    await expect(part.loaded()).resolves.toEqual({ name: "sheet" });
    // One load rejected and one tried again: a fetch of its own for `use` would have made three.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("waits for an idle moment when warmed, then hands the module on", async () => {
    const idle: (() => void)[] = [];
    // Holds the idle callbacks in a list, so the test decides when the idle moment comes.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    const load = vi.fn(async () => ({ name: "zoom" }));
    const then = vi.fn();
    later(load).warm(then);
    expect(load).not.toHaveBeenCalled();
    idle.shift()?.();
    await vi.waitFor(() => expect(then).toHaveBeenCalledWith({ name: "zoom" }));
    vi.unstubAllGlobals();
  });
});
