// WebKit: WebKitGTK's MiniBrowser, driven through Debian's WebKitWebDriver on an Xvfb display of
// our own. It has no touch events, so presses go in as a mouse's, and keys as a keyboard's.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import {
  Builder,
  Button,
  Capabilities,
  Key as Keys,
  Origin,
  type WebDriver,
} from "selenium-webdriver";
import { answering } from "../shared/servers";
import { disown, type Engine, type Key, own, type Point, within } from "./engine";
import { port_for } from "./server";

/** MiniBrowser's window; its toolbar sets a floor to the width, so the app is a centred column. */
export const WINDOW = { width: 480, height: 740 };

export function find_minibrowser(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const lib of ["/usr/lib", "/usr/libexec"]) {
    if (!existsSync(lib)) continue;
    const homes = [lib, ...readdirSync(lib).map((d) => `${lib}/${d}`)];
    for (const home of homes) {
      if (!existsSync(home)) continue;
      for (const dir of safe_list(home).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d))) {
        const found = `${home}/${dir}/MiniBrowser`;
        if (existsSync(found)) return found;
      }
    }
  }
  return undefined;
}

function safe_list(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

function on_path(name: string): boolean {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts an X server on a free display; resolves with its number once it takes clients. With
 * no window manager, X gives the keyboard to the window under its pointer, which starts in
 * the middle of the screen: a screen no bigger than the window gives the window the focus,
 * and with it the page's `:focus` and `:focus-visible`.
 */
async function start_xvfb(): Promise<{ display: string; child: ChildProcess }> {
  const screen = `${WINDOW.width}x${WINDOW.height}x24`;
  const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", screen, "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  own(child);
  const display = await within(
    20_000,
    "starting Xvfb",
    new Promise<string>((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", (code) => reject(new Error(`Xvfb ended (${code})`)));
      child.stdout?.once("data", (data) => resolve(`:${String(data).trim()}`));
    }),
  );
  return { display, child };
}

function stop(child: ChildProcess): void {
  disown(child);
  if (child.exitCode === null) child.kill("SIGKILL");
}

// WebKitGTK's driver hands over no console (no BiDi, and the browser's own console log is off
// under automation), so each page gets a listener as it opens. What a page logs before that,
// while it loads, is not heard here; failed loads are heard by the app server.
function listen(): void {
  if (window.heard) return;
  const heard: string[] = [];
  window.heard = heard;
  for (const level of ["error", "warn"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      heard.push(`${level}: ${args.map(String).join(" ")}`);
      original(...args);
    };
  }
  window.addEventListener("error", (event) => heard.push(`uncaught: ${event.message}`));
  window.addEventListener("unhandledrejection", (event) =>
    heard.push(`unhandled: ${String(event.reason)}`),
  );
}

function take(): string[] {
  const heard = window.heard ?? [];
  return heard.splice(0, heard.length);
}

const KEYS: Record<Key, string> = {
  Tab: Keys.TAB,
  Enter: Keys.ENTER,
  " ": " ",
  Escape: Keys.ESCAPE,
  ArrowRight: Keys.ARROW_RIGHT,
  ArrowLeft: Keys.ARROW_LEFT,
  ArrowDown: Keys.ARROW_DOWN,
  "+": "+",
  "-": "-",
  "0": "0",
};

export async function launch_webkit(): Promise<Engine> {
  const binary = find_minibrowser();
  if (!binary || !on_path("WebKitWebDriver") || !on_path("Xvfb")) {
    throw new Error("No WebKitGTK: apt-get install -y webkit2gtk-driver xvfb.");
  }
  const x = await start_xvfb();
  const port = await port_for(2);
  const driver_process = spawn("WebKitWebDriver", [`--port=${port}`], {
    env: { ...process.env, DISPLAY: x.display },
    stdio: "ignore",
  });
  own(driver_process);

  let driver: WebDriver | undefined;
  const close = async () => {
    if (driver) await within(15_000, "closing MiniBrowser", driver.quit()).catch(() => undefined);
    stop(driver_process);
    stop(x.child);
  };
  try {
    await answering(`http://127.0.0.1:${port}/status`);
    const capabilities = new Capabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": {
        binary,
        args: ["--automation"],
      },
    });
    driver = await within(
      60_000,
      "starting MiniBrowser",
      new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build(),
    );
    await driver.manage().window().setRect(WINDOW);
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 });
  } catch (error) {
    await close();
    throw error;
  }
  const web = driver;
  const at = (p: Point) => ({ x: Math.round(p.x), y: Math.round(p.y), origin: Origin.VIEWPORT });

  return {
    name: "webkit",
    input: "mouse",
    async goto(url) {
      await web.get(url);
      await web.executeScript(listen);
    },
    run(fn, ...args) {
      return web.executeScript(fn as never, ...args) as never;
    },
    async tap(p) {
      await web
        .actions({ async: true })
        .move(at(p))
        .press(Button.LEFT)
        .release(Button.LEFT)
        .perform();
    },
    async drag(from, to, steps) {
      let chain = web.actions({ async: true }).move(at(from)).press(Button.LEFT);
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        chain = chain.move({
          ...at({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }),
          duration: 16,
        });
      }
      await chain.release(Button.LEFT).perform();
    },
    async key(key) {
      const k = KEYS[key];
      await web.actions({ async: true }).keyDown(k).keyUp(k).perform();
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await web.takeScreenshot(), "base64"));
    },
    async take_errors() {
      return (await web.executeScript(take)) as string[];
    },
    close,
  };
}
