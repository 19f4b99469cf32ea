// The procession's day by touch, on the ceremony's clock and with the phone's position set by
// the browser: each stop's due time before, on and after the day, the organisers' notices
// published by the command onto a server of the test's own, and "Show where I am" on the map,
// with every request and all the storage read after a walk for the position.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { guide_handler } from "../../tools/serve/server.ts";
import { free_port } from "../shared/servers";
import { box_of, centre_of, expect, ONE_PHONE, test, worker_ready } from "./fixtures";

// The default guide's start, 10:00 on 14 June 2027 in Etc/GMT-2: 08:00 UTC.
const START = Date.UTC(2027, 5, 14, 8, 0);
const MINUTE = 60_000;
/**
 * Hours and minutes are the ceremony's own, counted from the 10:00 start: at(10, 25) is START plus
 * 25 minutes, 08:25 UTC. An hour before 10 gives a time before the start.
 */
const at = (hh: number, mm: number) => START + ((hh - 10) * 60 + mm) * MINUTE;

// content/guide.yaml's route.geo: 10 to 90 % of the map across 0.02496 degrees of longitude
// and down 0.0216 degrees of latitude, north up.
const place_of = (x: number, y: number) => ({
  latitude: 46.5108 - ((y - 10) * 0.0216) / 80,
  longitude: -30.01248 + ((x - 10) * 0.02496) / 80,
  accuracy: 40,
});
// Stop 4, Market Square, at 87 % across and 74 % down; stop 5 was placed by lat and lon.
const MARKET_SQUARE = place_of(87, 74);

const stop_marker = (page: Page, name: RegExp) => page.getByRole("button", { name });

/**
 * Needs a page already showing a menu button. It returns only once the map is visible, so a caller
 * can go straight on to a marker. `tap` is handed in because a plain function cannot ask for a
 * test's fixtures.
 */
async function open_map(page: Page, tap: (l: ReturnType<Page["locator"]>) => Promise<void>) {
  await tap(page.locator(".menu_button").first());
  await expect(page.locator("#map_area")).toBeVisible();
}

test.describe("when the procession is due", () => {
  // The phone's clocks in another zone than the ceremony's: every time says whose it is.
  test.use({ timezoneId: "Europe/Lisbon" });

  test("a stop's article says it before the day, minutes ahead, now, and passed, without a reload", async ({
    page,
    tap,
  }) => {
    // The clock is installed before the page opens, so its scripts see this time from their first
    // line: 10:00 on 13 June in the ceremony's zone, a day early.
    await page.clock.install({ time: at(10, 0) - 24 * 60 * MINUTE });
    await page.goto("./");
    await expect(page.locator("#buy_button")).toBeVisible();
    await open_map(page, tap);
    await tap(stop_marker(page, /^Stop 2: Founders' Row$/));
    const line = page.locator("#due_line");
    // Lisbon is at UTC+1 in June, so the phone's own clock would show 09:25 for this moment. The
    // line keeps to the ceremony's 10:25 and names whose time that is.
    await expect(line).toHaveText("Due here at Jun 14 10:25 Corvellan time");
    await page.screenshot({ path: test.info().outputPath("before-the-day.png") });
    // 10:49 and 10:51 stand on either side of 10:50, the time stop 3 is due in the tests below.
    // Until then stop 2 still counts as "here", though its own time was 10:25.
    for (const [now, said] of [
      [at(10, 0), "Due here in 25 minutes, at 10:25 Corvellan time"],
      [at(10, 30), "The procession is here now"],
      [at(10, 49), "The procession is here now"],
      [at(10, 51), "Passed here at 10:25 Corvellan time"],
    ] as const) {
      // setSystemTime changes the time the page reads but fires no timers. The 15 seconds run
      // afterwards let the page's own timer redraw the line, so the order matters. At 10:00:15 it
      // must still say 25 minutes.
      await page.clock.setSystemTime(now);
      await page.clock.runFor(15_000);
      await expect(line).toHaveText(said);
    }
  });

  test("the map marks the stop the procession is at, and its markers tell readers their times", async ({
    page,
    tap,
  }) => {
    await page.clock.install({ time: at(11, 20) });
    await page.goto("./");
    await expect(page.locator("#buy_button")).toBeVisible();
    await open_map(page, tap);
    const square = stop_marker(page, /^Stop 4: Market Square$/);
    // At 11:20 the procession stands at stop 4, so stop 3 must read as passed and stop 7 as still
    // ahead.
    await expect(square).toHaveAttribute("aria-current", "location");
    await expect(square).toHaveAccessibleDescription("The procession is here now");
    await expect(stop_marker(page, /^Stop 3/)).toHaveAccessibleDescription(
      "Passed here at 10:50 Corvellan time",
    );
    // From 11:20 to 12:25 is 65 minutes, and it is said in minutes even past the hour.
    await expect(stop_marker(page, /^Stop 7/)).toHaveAccessibleDescription(
      "Due here in 65 minutes, at 12:25 Corvellan time",
    );
    // Counted over the whole page, so a mark left on another stop, or on anything else, fails
    // here.
    await expect(page.locator('[aria-current="location"]')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath("map-on-the-day.png") });
  });
});

test.describe("in the guide's other language", () => {
  // The sign in Etc names runs backwards: GMT-2 is two hours ahead of UTC. The phone shares the
  // ceremony's zone here, so the expected sentences name no zone.
  test.use({ timezoneId: "Etc/GMT-2" });
  test("the times are said in its words", ONE_PHONE, async ({ page }) => {
    await page.clock.install({ time: at(10, 30) });
    await page.goto("./#/pt/stop/2");
    await expect(page.locator("#due_line")).toHaveText("O cortejo está aqui agora");
    // Only the part after # changes, so the page moves to stop 3 without loading again. From 10:30
    // to 10:50 is 20 minutes.
    await page.goto("./#/pt/stop/3");
    await expect(page.locator("#due_line")).toHaveText("O cortejo chega em 20 minutos, às 10:50");
  });
});

test.describe("on a phone in the ceremony's own zone", () => {
  test.use({ timezoneId: "Etc/GMT-2" });
  test("the times are said as its clocks show them, with no zone", ONE_PHONE, async ({ page }) => {
    await page.clock.install({ time: at(10, 15) });
    await page.goto("./#/stop/2");
    // The same kind of sentence as on the Lisbon phone, without "Corvellan time": 10:25 less 10:15
    // leaves 10 minutes.
    await expect(page.locator("#due_line")).toHaveText("Due here in 10 minutes, at 10:25");
  });
});

// A copy of the build on a server of the test's own, so that the notice command can write
// into the folder it serves; every answer's status is kept.
interface Site {
  /**
   * Ends in a slash, so a test can add "#/stop/2" straight after it.
   */
  url: string;
  root: string;
  /**
   * In the order the answers finished, with the path stripped of any query.
   */
  answers: { path: string; status: number }[];
  server: Server;
}

/**
 * Copies the finished build from "dist", found from the working folder, so the build must exist
 * before these tests run. The caller owns the server and the folder and must close the one and
 * delete the other.
 */
async function own_site(): Promise<Site> {
  const root = mkdtempSync(join(tmpdir(), "guide-notices-"));
  cpSync("dist", root, { recursive: true });
  const answers: Site["answers"] = [];
  const handler = guide_handler(root);
  const server = createServer((request, response) => {
    // The status is read on "finish", when the handler has settled it; read any earlier it could
    // still be the default 200. The made-up host is there because request.url holds only a path,
    // which URL cannot parse alone.
    response.on("finish", () =>
      answers.push({
        path: new URL(request.url ?? "/", "http://localhost").pathname,
        status: response.statusCode,
      }),
    );
    handler(request, response);
  });
  const port = await free_port();
  await new Promise<void>((resolve) => server.listen(port, "localhost", resolve));
  return { url: `http://localhost:${port}/`, root, answers, server };
}

/**
 * Blocks until the command ends and throws if it fails, so the step after it finds the notice in
 * place. The site's server lives in this same process and answers nothing meanwhile. No shell is
 * involved, so the spaces in a notice's text need no quoting.
 */
function publish(root: string, ...args: string[]): void {
  execFileSync(
    process.execPath,
    ["--import", "tsx", "tools/notice/notice.ts", "--out", root, ...args],
    {
      stdio: "pipe",
    },
  );
}

test.describe("word from the organisers", () => {
  // Each walks through several minutes of the page's clock and a build's copy of its own.
  test.describe.configure({ mode: "default", timeout: 90_000 });
  // Replaced before each test, so no notice or counted answer carries over from one test to the
  // next.
  let site: Site;
  test.beforeEach(async () => {
    site = await own_site();
  });
  test.afterEach(() => {
    site.server.close();
    rmSync(site.root, { recursive: true, force: true });
  });

  // Finds the banner by its English name, so it matches nothing while the guide is in Portuguese.
  const banner = (page: Page) => page.getByRole("region", { name: "Word from the organisers" });
  // Filters afresh at each call, so a length kept earlier can be compared with a later one.
  const notice_polls = () => site.answers.filter((a) => a.path === "/notices.json");

  test(
    "a notice published by the command appears within a minute, moves the times, is read once and put away",
    ONE_PHONE,
    async ({ page, tap }) => {
      // The notice command runs in a process of its own, on the real time. The page's clock starts
      // from the same moment so that a notice's age comes out right.
      await page.clock.install({ time: Date.now() });
      await page.goto(site.url);
      await expect(page.locator("#buy_button")).toBeVisible();
      // The first ask comes with the page itself, before any minute has been run.
      await expect.poll(() => notice_polls().length).toBe(1);
      await expect(banner(page)).toHaveCount(0);

      publish(site.root, "The procession is 20 minutes late", "--delay", "20");
      // Runs a minute's worth of the page's timers at once, instead of waiting a real minute for
      // the next ask.
      await page.clock.runFor(MINUTE);
      await expect(banner(page)).toContainText("The procession is 20 minutes late");
      // The page's clock has just been run a minute past the real one, so a notice written seconds
      // ago may already count as a minute old.
      await expect(banner(page)).toContainText(/Written at .*, (this minute|1 minute ago)/);
      // A locator is looked up anew at each use, so this one goes on serving after the reloads
      // below.
      const said = page.locator("#notice_said");
      await expect(said).toHaveText("Word from the organisers: The procession is 20 minutes late");
      // Every due time still ahead moves on by the delay.
      await open_map(page, tap);
      await tap(stop_marker(page, /^Stop 2: Founders' Row$/));
      // 10:25 and the 20 minutes' delay make 10:45. The pattern stops there because this group
      // sets no time zone, and whether a zone's name follows depends on the phone's.
      await expect(page.locator("#due_line")).toHaveText(/^Due here at Jun 14 10:45/);
      await page.screenshot({ path: test.info().outputPath("notice.png") });

      // Nothing changed: the next minute's ask is answered "not modified", and nothing is said.
      await page.clock.runFor(MINUTE);
      await expect.poll(() => notice_polls().at(-1)?.status).toBe(304);
      await expect(said).toHaveText("Word from the organisers: The procession is 20 minutes late");
      // Read once on this phone: a reload shows it again, and says nothing.
      await page.reload();
      await expect(banner(page)).toContainText("The procession is 20 minutes late");
      await expect(said).toHaveText("");
      // In the guide's other language the banner is named in its words, and back again.
      await page.goto(`${site.url}#/about`);
      await tap(page.getByRole("button", { name: "Português" }));
      // Only the banner's name and its button are translated; the notice stays in the words it was
      // written in.
      await expect(page.getByRole("region", { name: "Aviso da organização" })).toContainText(
        "The procession is 20 minutes late",
      );
      await expect(page.getByRole("button", { name: "Fechar o aviso" })).toBeVisible();
      await tap(page.getByRole("button", { name: "English" }));
      await expect(banner(page)).toContainText("The procession is 20 minutes late");

      await tap(page.getByRole("button", { name: "Dismiss the notice" }));
      await expect(banner(page)).toHaveCount(0);
      // With no # part in the address this is a full load, so the dismissal has to come from what
      // the phone kept and not from the page's memory.
      await page.goto(site.url);
      await expect(page.locator("#buy_button")).toBeVisible();
      await expect.poll(() => notice_polls().length).toBeGreaterThan(3);
      await expect(banner(page)).toHaveCount(0);

      // A newer one is shown and said, tied to its stop; --clear withdraws them all, delays too.
      publish(site.root, "Market Square is full: watch from the Lantern Stair", "--stop", "4");
      await page.clock.runFor(MINUTE);
      await expect(banner(page)).toContainText("Stop 4: Market Square");
      await expect(said).toHaveText(/Market Square is full/);
      publish(site.root, "--clear");
      await page.clock.runFor(MINUTE);
      await expect(banner(page)).toHaveCount(0);
      await page.goto(`${site.url}#/stop/2`);
      // Back from 10:45 to 10:25.
      await expect(page.locator("#due_line")).toHaveText(/^Due here at Jun 14 10:25/);
    },
  );

  test(
    "no ask while the page is hidden; the notice stays offline with its age, and after a reload",
    ONE_PHONE,
    async ({ page, context }) => {
      await page.clock.install({ time: Date.now() });
      await page.goto(site.url);
      await expect(page.locator("#buy_button")).toBeVisible();
      await worker_ready(page);
      // A service worker does not by itself take charge of a page loaded before it. Loaded again,
      // the page sends its asks through the worker, which needs a copy of the notice for the
      // offline reload below.
      await page.reload();
      await expect(page.locator("#buy_button")).toBeVisible();
      publish(site.root, "The Salt Bridge is closed: cross by the ferry");
      await page.clock.runFor(MINUTE);
      await expect(banner(page)).toContainText("The Salt Bridge is closed");

      // Hidden, the page asks nothing however long it waits.
      const asked = notice_polls().length;
      await hide(page, true);
      // Shown, the page would ask about five times in this span.
      await page.clock.runFor(5 * MINUTE);
      expect(notice_polls()).toHaveLength(asked);
      await hide(page, false);
      // The clock is not run forward here: the one extra ask comes from the page being shown
      // again, not from waiting out a minute.
      await expect.poll(() => notice_polls().length).toBe(asked + 1);

      // Reads the number from "5 minutes ago" as 5. "This minute" and "1 minute ago" do not match
      // the plural and give 0, as does a banner without text.
      const age = async () =>
        Number((await banner(page).textContent())?.match(/(\d+) minutes ago/)?.[1] ?? 0);
      const before = await age();
      await context.setOffline(true);
      await page.clock.runFor(20 * MINUTE);
      // The extra minute allowed below is for the real seconds that pass as well: from 5 the age
      // may reach 25 or 26. The lower bound is polled because the text is redrawn on a timer, and
      // the upper one is then read once.
      await expect.poll(age).toBeGreaterThanOrEqual(before + 20);
      expect(await age()).toBeLessThanOrEqual(before + 21);
      // The worker answers from its last copy.
      await page.reload();
      await expect(banner(page)).toContainText("The Salt Bridge is closed");
      await expect(banner(page)).toContainText("minutes ago");
      await context.setOffline(false);
    },
  );

  test(
    "a broken or hostile notices file changes nothing and runs nothing",
    ONE_PHONE,
    async ({ page }) => {
      await page.clock.install({ time: Date.now() });
      await page.goto(site.url);
      await expect(page.locator("#buy_button")).toBeVisible();
      // A good notice goes first, so that "changes nothing" has something to be measured against.
      publish(site.root, "The procession is on time");
      await page.clock.runFor(MINUTE);
      await expect(banner(page)).toContainText("The procession is on time");
      const written = new Date().toISOString();
      // `more` is spread last, so it can replace the id, as in n0, n1 and on, or add a field. The
      // rest stays well formed, leaving each case with just the flaw it is named for.
      const notice = (text: string, more = {}) => ({ id: "h1", written, text, ...more });
      // Each pair is a name, shown when a check fails, and the file's whole text. Even markup
      // inside valid JSON must not replace the good notice, so it is not enough to show it as
      // plain text.
      const hostile: [string, string][] = [
        ["markup", JSON.stringify({ notices: [notice('<img src="x" onerror="window.__ran=1">')] })],
        ["a script", JSON.stringify({ notices: [notice("<script>window.__ran=1</script>")] })],
        [
          "a hundred thousand notices",
          JSON.stringify({
            notices: Array.from({ length: 100_000 }, (_, i) => notice("Late", { id: `n${i}` })),
          }),
        ],
        ["not JSON", '{"notices": [{"id": "x",'],
        ["nothing", ""],
        ["a field of its own", JSON.stringify({ notices: [notice("Late", { html: "<b>x</b>" })] })],
      ];
      for (const [what, text] of hostile) {
        writeFileSync(join(site.root, "notices.json"), text);
        // Counted for each file, so the wait below ends only after a further answer and the banner
        // is not checked before this file was asked for.
        const asked = notice_polls().length;
        await page.clock.runFor(MINUTE);
        await expect.poll(() => notice_polls().length, what).toBeGreaterThan(asked);
        await expect(banner(page), what).toContainText("The procession is on time");
        // These elements would exist only if a notice's text or extra field had been taken as
        // markup.
        await expect(banner(page).locator("img, script, b")).toHaveCount(0);
        // Asks whether the name exists at all, whatever its value. The page is not reloaded
        // between files, so a mark left late by one file is still caught at the next.
        expect(await page.evaluate(() => "__ran" in window), what).toBe(false);
      }
    },
  );
});

/** Tells the page it is hidden, or shown again, as a phone does when its screen goes off. */
async function hide(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and cannot see this one's variables, so `hidden` is passed
  // along as an argument.
  await page.evaluate((value) => {
    // An own property on the document covers the browser's read-only one. It must be configurable:
    // the second call, which shows the page again, would otherwise throw on redefining it.
    Object.defineProperty(document, "hidden", { value, configurable: true });
    Object.defineProperty(document, "visibilityState", {
      value: value ? "hidden" : "visible",
      configurable: true,
    });
    // Sent last, because listeners run at once and must already find both properties changed.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Call it before the button is tapped, so that the first ask for a position is allowed and has an
 * answer. The place can be changed later with setGeolocation alone.
 */
async function allow_position(context: BrowserContext, place: ReturnType<typeof place_of>) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(place);
}

test.describe("where I am", () => {
  test("the dot stands on the map where the phone is, also zoomed, and keeps its size", async ({
    app,
    context,
    tap,
  }) => {
    // By place_of this is latitude 46.5108 - 64 × 0.0216 / 80 = 46.49352 and longitude -30.01248 +
    // 77 × 0.02496 / 80 = -29.988456, which must come out on stop 4's marker.
    await allow_position(context, MARKET_SQUARE);
    await open_map(app, tap);
    await tap(app.getByRole("button", { name: "Show where I am" }));
    const dot = app.getByRole("img", { name: "You are here" });
    await expect(dot).toBeVisible();
    const marker = app.locator("#marker_4");
    // The distance in pixels between the two centres. Both boxes are measured anew at each call,
    // so it can be polled while the map is still moving.
    const near = async () => {
      const d = centre_of(await box_of(dot));
      const m = centre_of(await box_of(marker));
      return Math.hypot(d.x - m.x, d.y - m.y);
    };
    await expect.poll(near).toBeLessThan(2);
    // The size before zooming, to compare with afterwards; toBeCloseTo with 0 digits allows less
    // than half a pixel of difference.
    const fitted = await box_of(dot);
    await app.screenshot({ path: test.info().outputPath("position.png") });
    await tap(app.getByRole("button", { name: "Zoom in on the map" }));
    // The fit button is enabled once the map is zoomed. Without this wait the next check could
    // pass on the map as it stood before.
    await expect(app.getByRole("button", { name: "Fit the map to the screen" })).toHaveAttribute(
      "aria-disabled",
      "false",
    );
    await expect.poll(near).toBeLessThan(2);
    // Once the step has eased to its end, the dot is the size it was.
    await expect.poll(async () => (await box_of(dot)).width).toBeCloseTo(fitted.width, 0);
    await app.screenshot({ path: test.info().outputPath("position-zoomed.png") });
    // It follows the phone as it moves.
    await context.setGeolocation(place_of(38, 45));
    // Stop 1's marker is the yardstick for 38 % across and 45 % down. The map is still zoomed, so
    // this also shows that the dot follows at that scale.
    const first = app.locator("#marker_1");
    await expect
      .poll(async () => {
        const d = centre_of(await box_of(dot));
        const m = centre_of(await box_of(first));
        return Math.hypot(d.x - m.x, d.y - m.y);
      })
      .toBeLessThan(2);
  });

  test(
    "off the map it says how far and which way the route is",
    ONE_PHONE,
    async ({ app, context, tap }) => {
      // A kilometre and a half north of the map's top.
      await allow_position(context, { latitude: 46.53, longitude: -29.99, accuracy: 20 });
      await open_map(app, tap);
      await tap(app.getByRole("button", { name: "Show where I am" }));
      // The direction is from the phone to the route: the phone is to the north, so the route is
      // to the south. The pattern takes "2 km" or "1.5 km", but not two digits before the point or
      // two after it.
      await expect(app.getByRole("status").filter({ hasText: "The route is" })).toHaveText(
        /^The route is \d(\.\d)? km to the south$/,
      );
      // Also passes when the dot is not in the page at all.
      await expect(app.getByRole("img", { name: "You are here" })).toBeHidden();
      await app.screenshot({ path: test.info().outputPath("off-the-map.png") });
    },
  );

  test(
    "refused, it says so in one line and the map goes on working",
    ONE_PHONE,
    async ({ app, context, tap }) => {
      await context.clearPermissions();
      await open_map(app, tap);
      await tap(app.getByRole("button", { name: "Show where I am" }));
      await expect(app.getByText("The guide was not allowed to know where you are")).toBeVisible();
      // Opening a stop's article shows that the markers still answer after the refusal.
      await tap(stop_marker(app, /^Stop 1/));
      await expect(app.locator("#due_line")).toBeVisible();
    },
  );

  test(
    "the position never leaves the phone: no request, address or storage holds it",
    ONE_PHONE,
    async ({ app, context, tap }) => {
      // Listening starts before the position is set, so no request made after that point is missed
      // by starting late.
      const requests: string[] = [];
      context.on("request", (request) =>
        requests.push(
          [request.url(), request.postData() ?? "", JSON.stringify(request.headers())].join(" "),
        ),
      );
      // Digits no other number of the guide holds.
      const here = { latitude: 46.4937713, longitude: -29.9885191, accuracy: 12 };
      await allow_position(context, here);
      // On place_of's scale the position is about 87 % across and 73 % down, on the map, so the
      // dot is drawn and the position is really in use during the walk.
      await open_map(app, tap);
      await tap(app.getByRole("button", { name: "Show where I am" }));
      await expect(app.getByRole("img", { name: "You are here" })).toBeVisible();
      await tap(stop_marker(app, /^Stop 4/));
      await expect(app.locator("#due_line")).toBeVisible();
      await tap(app.locator("#back_button"));
      await expect(app.locator("#map_area")).toBeVisible();
      // The walk through an article and back gives the guide occasions to store something, and the
      // reload leaves only what outlasts the page.
      await app.reload();
      await expect(app.locator("#map_area")).toBeVisible();
      const kept = await app.evaluate(async () => {
        const cached: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          // The address of each cached request is kept, and the body too when it is text; pictures
          // and other binary files are left out.
          for (const request of await cache.keys()) {
            cached.push(request.url);
            const answer = await cache.match(request);
            const type = answer?.headers.get("content-type") ?? "";
            if (/json|text|javascript/.test(type)) cached.push((await answer?.text()) ?? "");
          }
        }
        // Not every browser has databases(), so a missing one counts as an empty list.
        const databases = (await indexedDB.databases?.()) ?? [];
        return [
          location.href,
          String(history.length),
          document.cookie,
          JSON.stringify({ ...localStorage }),
          JSON.stringify({ ...sessionStorage }),
          JSON.stringify(databases),
          ...cached,
        ].join("\n");
      });
      // The first two are the decimals alone, so they also match a value written without its
      // point. The last two catch one cut off after four decimals. The minus sign is left out, so
      // a longitude stored without it is found as well.
      for (const digits of ["4937713", "9885191", "46.4937", "29.9885"]) {
        expect(kept).not.toContain(digits);
        for (const request of requests) expect(request).not.toContain(digits);
      }
      // With an empty list the loop above would pass without having checked a single request.
      expect(requests.length).toBeGreaterThan(0);
    },
  );
});
