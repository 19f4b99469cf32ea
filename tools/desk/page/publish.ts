// Publish: the build of the folder, its refusals each with a way to the field it names, and on
// success where the built guide is and what to do with it.
import { ask } from "./api.ts";
import { button, el } from "./element.ts";
import type { Path } from "./values.ts";

interface Published {
  ok: boolean;
  refused: { name: string; path: Path; message: string; line: string }[];
  out: string;
  deployed: string | null;
}

export type Refused = Published["refused"];

export function show_publish(
  parent: HTMLElement,
  open_field: (name: string, path: Path) => void,
  refused_fields: (list: Refused) => void,
) {
  el("h2", { text: "Publish", parent });
  el("p", {
    class: "hint",
    text: "Builds the guide from the saved folder, as the build command does, into the output folder.",
    parent,
  });
  const result = el("div", { class: "published", parent, attrs: { "aria-live": "polite" } });
  const go = button("Publish the guide", parent, async () => {
    go.disabled = true;
    result.replaceChildren(el("p", { text: "Building the guide…", class: "busy" }));
    const answer = await ask<Published>("publish", {});
    go.disabled = false;
    result.replaceChildren();
    const built = answer.body;
    if (built.ok) {
      el("p", {
        class: "done",
        text: `Published: the guide is built in ${built.out}.`,
        parent: result,
      });
      if (built.deployed) el("p", { text: `It is live in ${built.deployed}.`, parent: result });
      el("p", {
        text: `Put the folder ${built.out} on any static web host with https: its address is the guide's. Then print the posters with its address: npm run posters -- --base https://your-address/`,
        parent: result,
      });
      refused_fields([]);
      return;
    }
    el("p", {
      class: "problem",
      text: "Not published: the build refused the folder.",
      parent: result,
    });
    const list = el("ul", { parent: result });
    for (const refused of built.refused) {
      const item = el("li", { parent: list });
      if (refused.name.endsWith(".yaml")) {
        const where =
          refused.path.length > 0 ? `${refused.name}: ${refused.path.join(".")}` : refused.name;
        button(where, item, () => open_field(refused.name, refused.path), "small");
        item.append(` ${refused.message}`);
      } else {
        item.textContent = refused.line;
      }
    }
    refused_fields(built.refused);
  });
  go.classList.add("primary");
}
