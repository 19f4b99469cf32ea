const STORE_LINK_PREFIX = "market://details?id=";

/** The app's package on the phone's store; set at build time. */
export const store_package_id: string =
  import.meta.env.VITE_STORE_PACKAGE || "city.corvellan.bellprocession";

export function store_link(package_id: string = store_package_id): string {
  return STORE_LINK_PREFIX + encodeURIComponent(package_id);
}

export const store = {
  /** Hands the link to the phone, which opens its app store on the package's page. */
  open(link: string): void {
    window.location.href = link;
  },
};

export function open_store_link(): void {
  store.open(store_link());
}
