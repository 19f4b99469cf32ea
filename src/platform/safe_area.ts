// How far the phone's notch, rounded corners and home indicator reach into the window, in
// units. Only an installed app drawn under them (viewport-fit=cover) sees anything but zeros.

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

// env() is readable only through a property that takes a length, so a hidden probe wears the
// insets as its padding.
let probe: HTMLElement | null = null;

function the_probe(): HTMLElement {
  if (probe?.isConnected) return probe;
  probe = document.createElement("div");
  probe.id = "safe_area_probe";
  probe.setAttribute("aria-hidden", "true");
  document.body.appendChild(probe);
  return probe;
}

const length = (value: string): number => Number.parseFloat(value) || 0;

/** Read afresh on each call: a phone turned round moves its notch to another side. */
export function safe_area_insets(): Insets {
  const style = getComputedStyle(the_probe());
  return {
    top: length(style.paddingTop),
    right: length(style.paddingRight),
    bottom: length(style.paddingBottom),
    left: length(style.paddingLeft),
  };
}
