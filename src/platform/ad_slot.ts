// The ad network's banner runs in a sandboxed frame of its own: its script never runs in our
// page, cannot read our DOM, and cannot navigate us. Without a script address nothing is fetched.
// Under the frame lies our own banner for the guide (`house_banner` in the page): the frame's
// document is transparent, so the slot shows our banner until the ad paints over it, and keeps
// showing it when the script fails to load or draws nothing.

export interface AdmobVars {
  pubid: string;
  bgcolor: string;
  text: string;
  ama: boolean;
  test: boolean;
}

export const admob_vars: AdmobVars = {
  pubid: import.meta.env.VITE_ADMOB_PUBID ?? "",
  bgcolor: "000000",
  text: "FFFFFF",
  ama: false,
  test: false,
};

const AD_WIDTH = 320; // units
const AD_HEIGHT = 48; // units

/** Only an https address is used; anything else leaves the slot empty. */
export function ad_script_url(raw: string | undefined): string | null {
  if (!raw) return null;
  try {
    const url = new URL(raw);
    return url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

const escape_attribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The frame's document: the settings for the script to read, then the script itself. */
export function ad_frame_document(vars: AdmobVars, script_url: string): string {
  // "<" is escaped so no value can close the script element early.
  const json = JSON.stringify(vars).replace(/</g, "\\u003c");
  return (
    `<!doctype html><html><head><meta name="viewport" content="width=${AD_WIDTH}">` +
    `<style>html,body{margin:0;background:transparent;overflow:hidden;color-scheme:normal}</style>` +
    "</head><body>" +
    `<script>window.admob_vars=${json};</script>` +
    `<script src="${escape_attribute(script_url)}"></script></body></html>`
  );
}

/** The frame in `slot`, named for screen readers by `name`, in the guide's language. */
export function mount_ad_slot(slot: HTMLElement, name: string): HTMLIFrameElement | null {
  (window as unknown as { admob_vars: AdmobVars }).admob_vars = admob_vars;
  const url = ad_script_url(import.meta.env.VITE_AD_SCRIPT_URL);
  if (!url) return null;
  const frame = document.createElement("iframe");
  frame.title = name;
  frame.width = String(AD_WIDTH);
  frame.height = String(AD_HEIGHT);
  frame.setAttribute("sandbox", "allow-scripts allow-popups allow-popups-to-escape-sandbox");
  frame.setAttribute("scrolling", "no");
  frame.style.border = "0";
  frame.style.display = "block";
  frame.srcdoc = ad_frame_document(admob_vars, url);
  slot.appendChild(frame);
  return frame;
}
