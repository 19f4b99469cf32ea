// The buy button's way to the app: the phone's own store on Android, the iOS store's page on an
// iPhone where the app is there, the guide itself installed to the home screen where no store
// has it, and the store's web page in a new tab anywhere else.

const STORE_LINK_PREFIX = "market://details?id=";
const STORE_WEB_DEFAULT = "https://play.google.com/store/apps/details?id=";

/** The store's web page for a package, the package id appended; set at build time. */
export const store_web_url: string = import.meta.env.VITE_STORE_WEB_URL || STORE_WEB_DEFAULT;

/** Where the guide's app is: its package on the phone's store, its page on the iOS store. */
export interface AppStore {
  /** Empty while no store has the app. */
  readonly package_id: string;
  /** Empty while the iOS store has no app. */
  readonly ios_url: string;
}

/** The guide's app as its folder names it, unless the build's settings name another. */
export const app_store = (folder: {
  readonly android: string;
  readonly ios: string;
}): AppStore => ({
  package_id: import.meta.env.VITE_STORE_PACKAGE || folder.android,
  ios_url: import.meta.env.VITE_STORE_IOS_URL || folder.ios,
});

/** Only Android hands a market: link to its store; anywhere else the link does nothing. */
export const on_android = (user_agent: string): boolean => /\bAndroid\b/i.test(user_agent);

/**
 * An iPhone, an iPod or an iPad. An iPad asks for desktop pages and names itself a Mac; unlike
 * a Mac it has a touch screen.
 */
export const on_ios = (user_agent: string, touch_points: number): boolean =>
  /\b(iPhone|iPad|iPod)\b/.test(user_agent) ||
  (/\bMacintosh\b/.test(user_agent) && touch_points > 1);

/** The browsers whose own way of adding a page to the home screen the guide can name. */
export type InstallWay = "safari" | "chrome" | "firefox" | "samsung" | "other";

/**
 * Whose steps put the guide on this phone's home screen: Safari's Share on an iPhone or an
 * iPad (every browser there adds through it), the menu of Chrome, Firefox or Samsung Internet
 * on Android, and for any other browser a step that names none of their buttons.
 */
export function install_way(
  user_agent: string = navigator.userAgent,
  touch_points: number = navigator.maxTouchPoints ?? 0,
): InstallWay {
  if (on_ios(user_agent, touch_points)) return "safari";
  if (!on_android(user_agent)) return "other";
  if (/\bSamsungBrowser\//.test(user_agent)) return "samsung";
  if (/\bFirefox\//.test(user_agent)) return "firefox";
  // Chrome's own, not the other browsers built on it, which name their menus otherwise.
  if (
    /\bChrome\/[\d.]+ Mobile/.test(user_agent) &&
    !/\b(EdgA|OPR|YaBrowser|UCBrowser)\//.test(user_agent)
  ) {
    return "chrome";
  }
  return "other";
}

export function store_link(package_id: string, user_agent: string = navigator.userAgent): string {
  const prefix = on_android(user_agent) ? STORE_LINK_PREFIX : store_web_url;
  return prefix + encodeURIComponent(package_id);
}

/** What the buy button does: open a link to a store, or offer the guide itself to install. */
export type BuyChoice =
  { readonly kind: "link"; readonly link: string } | { readonly kind: "install" };

export function buy_choice(
  app: AppStore,
  user_agent: string = navigator.userAgent,
  touch_points: number = navigator.maxTouchPoints ?? 0,
): BuyChoice {
  // An iPhone can do nothing with the Android store's page.
  if (on_ios(user_agent, touch_points)) {
    return app.ios_url ? { kind: "link", link: app.ios_url } : { kind: "install" };
  }
  // A guide with no app of its own offers itself.
  return app.package_id
    ? { kind: "link", link: store_link(app.package_id, user_agent) }
    : { kind: "install" };
}

export const store = {
  /**
   * Hands a market: link to the phone, which opens its app store on the package's page; a
   * store's web page opens in a new tab, leaving the guide where it was.
   */
  open(link: string): void {
    if (link.startsWith(STORE_LINK_PREFIX)) window.location.href = link;
    else window.open(link, "_blank", "noopener,noreferrer");
  },
};
