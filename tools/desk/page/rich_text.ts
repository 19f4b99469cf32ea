// A text with the folder's rich text, edited as text: italics and line breaks by buttons, and
// written back as the folder takes it (<i>…</i>, a new line, &amp; and &lt;), never as markup
// typed by hand.
import { button, el } from "./element.ts";
import type { Form } from "./fields.ts";
import { get_in, type Path } from "./values.ts";

/** The folder's text as nodes: italics and line breaks kept, anything else as its words. */
export function nodes_of(text: string): Node[] {
  // An inert document: nothing in the text runs or loads while it is read.
  const read = new DOMParser().parseFromString(
    `<body>${text.replace(/\n/g, "<br>")}</body>`,
    "text/html",
  );
  const keep = (node: Node): Node[] => {
    if (node.nodeType === Node.TEXT_NODE) return [document.createTextNode(node.textContent ?? "")];
    const name = node.nodeName;
    if (name === "BR") return [document.createElement("br")];
    const inner = [...node.childNodes].flatMap(keep);
    if (name === "I" || name === "EM") {
      const italic = document.createElement("i");
      italic.append(...inner);
      return [italic];
    }
    return inner;
  };
  return [...read.body.childNodes].flatMap(keep);
}

const escaped = (text: string) =>
  text
    .replace(/\u00a0/g, " ")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;");

/** What the editor holds, as the folder's text. */
export function text_of(box: Node, italic = false): string {
  let text = "";
  for (const node of box.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      text += escaped(node.textContent ?? "");
      continue;
    }
    const name = node.nodeName;
    if (name === "BR") text += "\n";
    else if ((name === "I" || name === "EM") && !italic) {
      const inner = text_of(node, true);
      if (inner !== "") text += `<i>${inner}</i>`;
    } else if (name === "DIV" || name === "P") {
      // A browser makes a block of each line the Enter key starts.
      if (text !== "" && !text.endsWith("\n")) text += "\n";
      text += text_of(node, italic);
    } else text += text_of(node, italic);
  }
  return text;
}

export function rich_field(
  form: Form,
  path: Path,
  row: HTMLElement,
  id: string,
  optional: boolean,
): HTMLElement {
  const name = row.querySelector("label");
  const bar = el("div", { class: "rich_bar", parent: row });
  const box = el("div", {
    class: "rich",
    parent: row,
    attrs: { id, contenteditable: "true", role: "textbox", "aria-multiline": "true" },
  });
  if (name) {
    name.id = `${id}_label`;
    box.setAttribute("aria-labelledby", name.id);
    // A label names the box, but only a form control takes focus from it: this one does too.
    name.addEventListener("click", () => box.focus());
  }
  const value = get_in(form.value(), path);
  box.append(...nodes_of(typeof value === "string" ? value : ""));
  const changed = () => {
    const text = text_of(box).replace(/\n+$/, "");
    form.set(path, text === "" && optional ? undefined : text);
  };
  box.addEventListener("input", changed);
  box.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    document.execCommand("insertLineBreak");
  });
  // A paste comes in as its words alone.
  box.addEventListener("paste", (event) => {
    event.preventDefault();
    document.execCommand("insertText", false, event.clipboardData?.getData("text/plain") ?? "");
  });
  const keep_focus = (action: () => void) => () => {
    box.focus();
    action();
    changed();
  };
  for (const [name, command] of [
    ["Italic", "italic"],
    ["Line break", "insertLineBreak"],
  ] as const) {
    const made = button(
      name,
      bar,
      keep_focus(() => document.execCommand(command)),
      "small",
    );
    // The press leaves the focus, and the words chosen, in the text.
    made.addEventListener("pointerdown", (event) => event.preventDefault());
    made.addEventListener("mousedown", (event) => event.preventDefault());
  }
  return box;
}
