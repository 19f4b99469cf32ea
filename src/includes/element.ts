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

/** A picture that acts like a button for focus and screen readers. */
export function picture_button(
  src: string,
  label: string,
  options: ElementOptions = {},
): HTMLImageElement {
  const img = el("img", {
    ...options,
    attrs: { src, alt: label, role: "button", tabindex: "0", draggable: "false", ...options.attrs },
  });
  img.classList.add("control");
  return img;
}

/** A picture that is only decoration: hidden from screen readers. */
export function decoration(src: string, options: ElementOptions = {}): HTMLImageElement {
  return el("img", {
    ...options,
    attrs: { src, alt: "", "aria-hidden": "true", draggable: "false", ...options.attrs },
  });
}
