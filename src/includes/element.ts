// The one element helper: every element and picture of the screens is made here, pictures with
// their sources and, for the large ones, a placeholder until they arrive.
import { placeholder_for, type Shown, srcset_for } from "./picture_sources";

type StyleMap = {
  [K in keyof CSSStyleDeclaration]?: CSSStyleDeclaration[K] extends string ? string : never;
};

export interface ElementOptions {
  id?: string;
  className?: string;
  style?: StyleMap;
  parent?: Node;
  /** Built-in rich text only; anything else goes through `text`. */
  html?: string;
  text?: string;
  attrs?: Record<string, string>;
}

/** Makes an element with its id, class, style and parent: screens read as a list of parts. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.id) node.id = options.id;
  if (options.className) node.className = options.className;
  if (options.style) Object.assign(node.style, options.style);
  if (options.attrs) {
    for (const [name, value] of Object.entries(options.attrs)) node.setAttribute(name, value);
  }
  if (options.html !== undefined) node.innerHTML = options.html;
  else if (options.text !== undefined) node.textContent = options.text;
  options.parent?.appendChild(node);
  return node;
}

export interface PictureOptions extends ElementOptions {
  shown?: Shown;
}

function picture(src: string, attrs: Record<string, string>, options: PictureOptions) {
  const { shown, ...rest } = options;
  const img = el("img", {
    ...rest,
    attrs: { draggable: "false", ...attrs, ...options.attrs },
  });
  // The srcset goes in before the src: a picture starts loading as soon as it has a source,
  // and a srcset arriving after it would cancel that load for another file.
  if (src.startsWith("images/")) img.srcset = srcset_for(src, shown);
  img.setAttribute("src", src);
  // A picture the browser already holds is complete at once and needs no stand-in, nor the
  // style change and repaint of taking one away.
  const stand_in = img.complete ? undefined : placeholder_for(src);
  if (stand_in) {
    Object.assign(img.style, {
      backgroundImage: `url(${stand_in})`,
      backgroundSize: "100% 100%",
    });
    img.addEventListener("load", () => img.style.removeProperty("background-image"), {
      once: true,
    });
  }
  // A denser copy that cannot be had (an old browser, a file missing offline): the design's own.
  img.addEventListener("error", () => img.removeAttribute("srcset"), { once: true });
  return img;
}

/** A picture that acts like a button for focus and screen readers. */
export function picture_button(
  src: string,
  label: string,
  options: PictureOptions = {},
): HTMLImageElement {
  const img = picture(src, { alt: label, role: "button", tabindex: "0" }, options);
  img.classList.add("control");
  return img;
}

/** A picture that is only decoration: hidden from screen readers. */
export function decoration(src: string, options: PictureOptions = {}): HTMLImageElement {
  return picture(src, { alt: "", "aria-hidden": "true" }, options);
}
