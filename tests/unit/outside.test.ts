// What leads out of the guide: the store link for each phone, the buy button, and the ad slot's
// sandboxed frame.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ad_frame_document,
  ad_script_url,
  admob_vars,
  mount_ad_slot,
} from "../../src/platform/ad_slot";
import { app_store, buy_choice, install_way, store_link } from "../../src/platform/store";

/**
 * This agent names Chrome and Safari beside Android, so the "chrome" expected of it further down
 * cannot come from looking for "Safari" alone.
 */
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1";
const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";
const WEB = "https://play.google.com/store/apps/details?id=";

const APP = { package_id: "city.corvellan.bellprocession", ios_url: "" };

describe("the store link", () => {
  it.each([
    ["Android", ANDROID, "market://details?id="],
    ["an iPhone", IPHONE, WEB],
    ["a desktop browser", DESKTOP, WEB],
  ])("on %s names the package after %s", (_name, agent, prefix) => {
    expect(store_link(APP.package_id, agent)).toBe(`${prefix}city.corvellan.bellprocession`);
  });

  // Left raw, "&" would start a second query parameter and "#" would cut the rest off as a
  // fragment. Written as %26, %3D and %23 they stay inside the one id value, in the market link
  // and the web link alike.
  it("cannot be bent by the package setting", () => {
    expect(store_link("a.b&id=evil#x", ANDROID)).toBe("market://details?id=a.b%26id%3Devil%23x");
    expect(store_link("a.b&id=evil#x", IPHONE)).toBe(`${WEB}a.b%26id%3Devil%23x`);
  });
});

/**
 * Safari on an iPad that asks for desktop pages sends a Mac's agent, so the string cannot tell the
 * two apart. The tables pair it with 5 touch points for the iPad and 0 for the Mac.
 */
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15";

describe("the buy button", () => {
  const IOS_STORE = "https://apps.example/app/corvellan-300/id100";
  const market = { kind: "link", link: "market://details?id=city.corvellan.bellprocession" };
  const web = { kind: "link", link: `${WEB}city.corvellan.bellprocession` };
  const ios = { kind: "link", link: IOS_STORE };
  const install = { kind: "install" };
  // Columns: case name, agent, touch points, package, iOS address, expected choice. An iPhone
  // without an iOS address gets the install sheet even though a package is set, while the Mac gets
  // the web link even though an iOS address is set.
  it.each([
    ["Android, the iOS store set", ANDROID, 5, APP.package_id, IOS_STORE, market],
    ["an iPhone, the iOS store set", IPHONE, 5, APP.package_id, IOS_STORE, ios],
    ["an iPhone, no iOS store", IPHONE, 5, APP.package_id, "", install],
    ["an iPad asking for desktop pages", IPAD_AS_MAC, 5, APP.package_id, "", install],
    ["a Mac, which has no touch screen", IPAD_AS_MAC, 0, APP.package_id, IOS_STORE, web],
    ["a desktop browser, the iOS store set", DESKTOP, 0, APP.package_id, IOS_STORE, web],
    ["Android, no app in any store", ANDROID, 5, "", "", install],
    ["a desktop browser, no app in any store", DESKTOP, 0, "", "", install],
  ])("on %s", (_name, agent, touch_points, package_id, ios_url, choice) => {
    expect(buy_choice({ package_id, ios_url }, agent, touch_points)).toEqual(choice);
  });

  it("opens the app the build's settings name before the folder's", () => {
    const folder = { android: "town.example.guide", ios: "" };
    expect(app_store(folder)).toEqual({ package_id: "town.example.guide", ios_url: "" });
    // Stubbed after the first expectation, which needs both settings unset. The second one holds
    // only if app_store reads them at call time.
    vi.stubEnv("VITE_STORE_PACKAGE", "town.example.other");
    vi.stubEnv("VITE_STORE_IOS_URL", IOS_STORE);
    try {
      expect(app_store(folder)).toEqual({ package_id: "town.example.other", ios_url: IOS_STORE });
    } finally {
      // Runs even when the expectation throws; otherwise the stubbed settings would leak into
      // later tests.
      vi.unstubAllEnvs();
    }
  });
});

describe("the install sheet's steps", () => {
  // Samsung Internet and Edge also carry Chrome and Safari tokens, so their own tokens must win:
  // SamsungBrowser gives "samsung", EdgA gives "other".
  const android = (browser: string) =>
    `Mozilla/5.0 (Linux; Android 14; SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) ${browser}`;
  it.each([
    ["an iPhone's Safari", IPHONE, 5, "safari"],
    [
      "Chrome on an iPhone, which adds through Safari's Share",
      `${IPHONE} CriOS/140.0`,
      5,
      "safari",
    ],
    ["an iPad asking for desktop pages", IPAD_AS_MAC, 5, "safari"],
    ["Chrome on Android", ANDROID, 5, "chrome"],
    [
      "Samsung Internet",
      android("SamsungBrowser/28.0 Chrome/130.0.0.0 Mobile Safari/537.36"),
      5,
      "samsung",
    ],
    [
      "Firefox on Android",
      "Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0",
      5,
      "firefox",
    ],
    [
      "Edge on Android, whose menu differs",
      android("Chrome/140.0.0.0 Mobile Safari/537.36 EdgA/140.0"),
      5,
      "other",
    ],
    ["a desktop browser", DESKTOP, 0, "other"],
    [
      "a Gecko phone of a smaller make",
      "Mozilla/5.0 (Mobile; rv:128.0) Gecko/128.0 Firefox/128.0",
      5,
      "other",
    ],
  ])("on %s are %s's", (_name, agent, touch_points, way) => {
    // Both Gecko agents say Mobile and Firefox; the one that also says Android is "firefox", the
    // other "other".
    expect(install_way(agent, touch_points)).toBe(way);
  });
});

describe("the ad slot", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["http://ads.example/banner.js", null],
    ["javascript:alert(1)", null],
    ["not a url", null],
    ["https://ads.example/banner.js", "https://ads.example/banner.js"],
  ])("takes the script address %j as %j", (raw, url) => {
    // A string that parses but is not https gives null, and so does one that is no URL at all, so
    // a bad setting yields null and not an exception.
    expect(ad_script_url(raw)).toBe(url);
  });

  it("keeps the settings and the address from breaking out of the frame's markup", () => {
    // The spread makes a copy, so the shared admob_vars keeps its own pubid for the tests below.
    const doc = ad_frame_document(
      { ...admob_vars, pubid: "</script><script>alert(1)</script>" },
      'https://ads.example/b.js"><script>alert(2)</script>',
    );
    // The two are the inline settings script and the one that loads the address. Each hostile
    // value holds one more opening tag, so unescaped the count would be 4.
    expect(doc.match(/<script/g)).toHaveLength(2);
    expect(doc).toContain('"pubid":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"');
    expect(doc).toContain(
      'src="https://ads.example/b.js&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;"',
    );
  });
});

describe("mounting the ad slot", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("runs the banner in a sandboxed 320 × 48 frame that cannot reach our page", () => {
    vi.stubEnv("VITE_AD_SCRIPT_URL", "https://ads.example/banner.js");
    const slot = document.createElement("div");
    const ours = slot.appendChild(document.createElement("img"));
    const frame = mount_ad_slot(slot, "Anúncio");
    expect(frame?.parentElement).toBe(slot);
    expect(frame?.title).toBe("Anúncio");
    // Our banner stays under the frame, which is see-through until the ad paints.
    expect([...slot.children]).toEqual([ours, frame]);
    expect(frame?.srcdoc).toContain("background:transparent");
    expect(frame?.srcdoc).not.toContain("#000000");
    expect([frame?.width, frame?.height]).toEqual(["320", "48"]);
    // Split into tokens, so that the checks compare whole names and not parts of a longer one.
    const sandbox = frame?.getAttribute("sandbox")?.split(" ") ?? [];
    expect(sandbox).toContain("allow-scripts");
    // Without this token the frame gets an opaque origin and cannot touch the page's DOM or
    // storage. Together with allow-scripts it would let a srcdoc frame lift its own sandbox.
    expect(sandbox).not.toContain("allow-same-origin");
    expect(sandbox).not.toContain("allow-top-navigation");
    expect(frame?.srcdoc).toContain('window.admob_vars={"pubid":""');
    expect(window.admob_vars).toBe(admob_vars);
  });

  it("leaves the slot empty without an address", () => {
    vi.stubEnv("VITE_AD_SCRIPT_URL", "");
    const slot = document.createElement("div");
    expect(mount_ad_slot(slot, "Advertisement")).toBeNull();
    expect(slot.children).toHaveLength(0);
  });
});
