// Registering the offline worker: in a browser without workers, refused, or made, it answers and
// never throws or logs; what is on show is told to it as pictures come and go.
import { afterEach, describe, expect, it, vi } from "vitest";
import { register_offline, tell_what_is_on_show } from "../../src/platform/offline";

/**
 * Each case hands register_offline either undefined or a fake container, whose register notes its
 * arguments in made and returns the promise refuse_or_accept is set to give. The boolean answer,
 * the number of register calls and a silent console are then compared with the case's row.
 */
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
    // Emptied in place because the fake container pushes to this same array; calls left over would
    // raise the next case's count.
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

describe("telling the worker what is on show", () => {
  it("looks again when pictures come or go, and not when only words change", async () => {
    const told: unknown[] = [];
    const worker = { postMessage: (message: unknown) => told.push(message) };
    const registration = Object.assign(new EventTarget(), { installing: null, active: worker });
    document.body.innerHTML = '<p id="status">page 1 of 4</p><div id="screen"></div>';
    // The test page's own list of pictures cannot be walked as a browser's can; counted here,
    // each walk is a look over every picture of the page.
    let walks = 0;
    Object.defineProperty(document, "images", {
      configurable: true,
      get: () => {
        walks++;
        return [...document.querySelectorAll("img")];
      },
    });
    tell_what_is_on_show(registration as unknown as ServiceWorkerRegistration);
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    const files = () => told.map((m) => (m as { files: string[] }).files);
    expect(files()).toEqual([[]]);
    // Each change: whether the page's pictures are looked over again, and what it is told.
    const changes: [string, () => void, boolean, number][] = [
      [
        "a status line's words",
        () => {
          const status = document.getElementById("status");
          if (status) status.textContent = "page 2 of 4";
        },
        false,
        1,
      ],
      [
        "a screen with a picture",
        () => {
          const screen = Object.assign(document.createElement("div"), {
            innerHTML: '<img src="a.jpg">',
          });
          document.getElementById("screen")?.replaceChildren(screen);
        },
        true,
        2,
      ],
      [
        "the picture's screen taken away",
        () => document.getElementById("screen")?.replaceChildren(),
        true,
        3,
      ],
    ];
    for (const [what, change, looked, count] of changes) {
      const before = walks;
      change();
      await settled();
      expect(walks > before, what).toBe(looked);
      expect(told, what).toHaveLength(count);
    }
    expect(files()[1]?.[0]).toMatch(/a\.jpg$/);
    expect(files()[2]).toEqual([]);
    document.body.replaceChildren();
    Reflect.deleteProperty(document, "images");
  });
});
