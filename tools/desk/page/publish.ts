// Publish: the build of the folder, its refusals each with a way to the field it names, and on
// success where the built guide is and what to do with it.
import { ask } from "./api.ts";
import { button, el } from "./element.ts";
import type { Path } from "./values.ts";

/**
 * The page reads `out`, `deployed`, `warnings` and `posters` only when `ok` is true, and `refused`
 * only when it is false. A null `deployed` means no deploy folder was swapped in, and its line is
 * left out.
 */
interface Published {
  ok: boolean;
  warnings: string[];
  posters: boolean;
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
  const row = el("div", { class: "field", parent });
  el("label", {
    text: "The guide's address online (for the posters)",
    parent: row,
    attrs: { for: "poster_base" },
  });
  el("span", {
    class: "hint",
    text: "The https address the built folder will be put at: each poster's code opens it.",
    parent: row,
  });
  const base = el("input", {
    parent: row,
    attrs: { id: "poster_base", type: "url", placeholder: "https://our-town.example/guide/" },
  });
  // The address last published with comes back from this browser's storage; the first time there
  // is none, and the box starts empty.
  base.value = localStorage.getItem("desk_poster_base") ?? "";
  const result = el("div", { class: "published", parent, attrs: { "aria-live": "polite" } });
  const go = button("Publish the guide", parent, async () => {
    // The button stays off while the build is awaited, so a second press cannot ask for another
    // meanwhile.
    go.disabled = true;
    result.replaceChildren(el("p", { text: "Building the guide…", class: "busy" }));
    // Kept before the build is asked for, so the address is remembered even when the folder is
    // refused.
    localStorage.setItem("desk_poster_base", base.value);
    const answer = await ask<Published & { refused?: string }>("publish", { base: base.value });
    go.disabled = false;
    result.replaceChildren();
    const built = answer.body;
    // With any other status `refused` is one message, not the list of problems that a finished
    // build hands back, so it is shown as text and the fields' marks are left alone.
    if (answer.status !== 200) {
      el("p", {
        class: "problem",
        text: `Not published: ${String(answer.body.refused)}`,
        parent: result,
      });
      return;
    }
    if (built.ok) {
      el("p", {
        class: "done",
        text: `Published: the guide is built in ${built.out}.`,
        parent: result,
      });
      if (built.deployed) el("p", { text: `It is live in ${built.deployed}.`, parent: result });
      if (built.warnings.length > 0) {
        el("p", { text: "The build warns, though it built:", parent: result });
        const list = el("ul", { class: "warnings", parent: result });
        for (const warning of built.warnings) el("li", { text: warning, parent: list });
      }
      el("p", {
        text: `Put the folder ${built.out} on any static web host with https: its address is the guide's.`,
        parent: result,
      });
      if (built.posters) {
        const link = el("a", {
          text: "Open the posters to print them",
          parent: el("p", { parent: result }),
          attrs: { href: "/desk/api/posters", target: "_blank" },
        });
        // The posters open in a tab of their own, which gets no handle on the desk's page.
        link.rel = "noopener";
        el("iframe", {
          class: "posters",
          parent: result,
          attrs: { title: "The posters", src: "/desk/api/posters" },
        });
      } else {
        el("p", {
          class: "hint",
          text: "Give the guide's address above to see its posters.",
          parent: result,
        });
      }
      // An empty list tells the caller that no field is refused now, in place of what an earlier
      // press handed over.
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
      // Only a problem in a YAML file can be opened at its field. One that belongs to no single
      // file comes with an empty name, and its whole line is shown instead.
      if (refused.name.endsWith(".yaml")) {
        // `stops/01-gate.yaml` with the path ["pages", 1, "picture"] reads "stops/01-gate.yaml:
        // pages.1.picture", the index counted from 0. An empty path leaves the file's name alone.
        const where =
          refused.path.length > 0 ? `${refused.name}: ${refused.path.join(".")}` : refused.name;
        button(where, item, () => open_field(refused.name, refused.path), "small");
        // Appended, since setting `textContent` here would wipe out the button just made.
        item.append(` ${refused.message}`);
      } else {
        item.textContent = refused.line;
      }
    }
    refused_fields(built.refused);
  });
  go.classList.add("primary");
}
