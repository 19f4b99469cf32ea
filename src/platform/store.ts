// The buy button's way to the app store: the phone's own store on Android, the store's web
// page in a new tab anywhere else.

const STORE_LINK_PREFIX = "market://details?id=";
const STORE_WEB_DEFAULT = "https://play.google.com/store/apps/details?id=";

/** The app's package on the phone's store; set at build time. */
export const store_package_id: string =
  import.meta.env.VITE_STORE_PACKAGE || "city.corvellan.bellprocession";

/** The store's web page for a package, the package id appended; set at build time. */
export const store_web_url: string = import.meta.env.VITE_STORE_WEB_URL || STORE_WEB_DEFAULT;

/** Only Android hands a market: link to its store; anywhere else the link does nothing. */
export const on_android = (user_agent: string): boolean => /\bAndroid\b/i.test(user_agent);

export function store_link(
  package_id: string = store_package_id,
  user_agent: string = navigator.userAgent,
): string {
  const prefix = on_android(user_agent) ? STORE_LINK_PREFIX : store_web_url;
  return prefix + encodeURIComponent(package_id);
}

export const store = {
  /**
   * Hands a market: link to the phone, which opens its app store on the package's page; the
   * store's web page opens in a new tab, leaving the guide where it was.
   */
  open(link: string): void {
    if (link.startsWith(STORE_LINK_PREFIX)) window.location.href = link;
    else window.open(link, "_blank", "noopener,noreferrer");
  },
};

export function open_store_link(): void {
  store.open(store_link());
}
