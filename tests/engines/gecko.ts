// Gecko: Debian's Firefox ESR, driven by puppeteer over WebDriver BiDi, as a touch phone.
import { execFileSync } from "node:child_process";
import puppeteer, { type Page } from "puppeteer-core";
import { type Engine, type Key, own, type Point, within } from "./engine";

export interface Phone {
  width: number;
  height: number;
  deviceScaleFactor: number;
  userAgent?: string;
}

/** The narrowest phone the guide is laid out for. */
export const SMALL_PHONE: Phone = { width: 320, height: 480, deviceScaleFactor: 2 };
/** A common Android phone, wider than the page, at a fractional pixel ratio. */
export const ANDROID_PHONE: Phone = {
  width: 412,
  height: 915,
  deviceScaleFactor: 2.625,
  userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0",
};

export function find_firefox(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not this one
    }
  }
  return undefined;
}

export async function launch_gecko(phone: Phone = SMALL_PHONE): Promise<Engine> {
  const executablePath = find_firefox();
  if (!executablePath) {
    throw new Error("No Firefox found: apt-get install -y firefox-esr, or set FIREFOX_PATH.");
  }
  const browser = await within(
    60_000,
    "starting Firefox",
    puppeteer.launch({
      browser: "firefox",
      executablePath,
      headless: true,
      // Touch events are off in desktop Firefox unless asked for; the touch radius moves a
      // touch onto a control nearby, as Firefox does on phones.
      extraPrefsFirefox: { "dom.w3c_touch_events.enabled": 1, "ui.touch.radius.enabled": true },
    }),
  );
  const child = browser.process();
  if (child) own(child);
  const page: Page = await browser.newPage();
  const { userAgent, ...screen } = phone;
  await page.setViewport({ ...screen, hasTouch: true, isMobile: true });
  if (userAgent) await page.setUserAgent({ userAgent });
  let errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warn") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("requestfailed", (request) => {
    // A load the page gives up on as it goes elsewhere is no fault; a missing file shows as
    // the server's "not found" line, which the suite watches as well.
    if (/abort/i.test(request.failure()?.errorText ?? "")) return;
    errors.push(`failed: ${request.url()} (${request.failure()?.errorText ?? "?"})`);
  });

  const touch = page.touchscreen;
  return {
    name: userAgent ? `gecko-${phone.width}` : "gecko",
    input: "touch",
    async goto(url) {
      await page.goto(url);
    },
    run(fn, ...args) {
      return page.evaluate(fn as never, ...(args as unknown as never[])) as never;
    },
    async tap(at: Point) {
      await touch.tap(at.x, at.y);
    },
    async drag(from, to, steps) {
      await touch.touchStart(from.x, from.y);
      try {
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          await touch.touchMove(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
        }
      } finally {
        // A finger left down would be a second finger at the next press.
        await touch.touchEnd();
      }
    },
    async finger(at) {
      const handle = await touch.touchStart(at.x, at.y);
      return { move: (to) => handle.move(to.x, to.y), up: () => handle.end() };
    },
    async key(key: Key) {
      await page.keyboard.press(key);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async take_errors() {
      const taken = errors;
      errors = [];
      return taken;
    },
    async close() {
      await within(20_000, "closing Firefox", browser.close()).catch(() => child?.kill("SIGKILL"));
    },
  };
}
