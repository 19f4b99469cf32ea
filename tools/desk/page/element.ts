// The one element helper of the desk's page: every element is made here, its words set as
// text, never as markup.
type Props = {
  class?: string;
  text?: string;
  parent?: Element;
  attrs?: Record<string, string>;
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  { class: name, text, parent, attrs }: Props = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (name) element.className = name;
  if (text !== undefined) element.textContent = text;
  for (const [key, value] of Object.entries(attrs ?? {})) element.setAttribute(key, value);
  parent?.append(element);
  return element;
}

export function button(
  text: string,
  parent: Element,
  action: () => void,
  name = "",
): HTMLButtonElement {
  const made = el("button", { text, parent, attrs: { type: "button" }, class: name });
  made.addEventListener("click", action);
  return made;
}

/** "short_name" → "Short name". */
export const label_of = (key: string) =>
  key.replace(/_/g, " ").replace(/^./, (first) => first.toUpperCase());
