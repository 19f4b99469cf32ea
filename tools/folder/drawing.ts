// Checks the route map's vector drawing before the guide ships it: only shapes, text, paints
// and filters, nothing that runs, links or fetches. The file is served from the guide's own
// address, where a script in it would run as the guide's own if someone opened it directly.
import { SaxesParser } from "saxes";

const SVG_NS = "http://www.w3.org/2000/svg";
const XLINK_NS = "http://www.w3.org/1999/xlink";
const XML_NS = "http://www.w3.org/XML/1998/namespace";
// A drawing of a map is small: a bigger file is some other thing, or a bitmap wrapped in SVG.
export const MAX_DRAWING_BYTES = 2 * 1024 * 1024;

// What a drawing is made of. Anything else (script, foreignObject, image, a, animate, iframe,
// …) is refused rather than stripped, so what the organiser sees is what ships.
const ELEMENTS = new Set([
  "svg",
  "g",
  "defs",
  "title",
  "desc",
  "symbol",
  "use",
  "path",
  "rect",
  "circle",
  "ellipse",
  "line",
  "polyline",
  "polygon",
  "text",
  "tspan",
  "textPath",
  "linearGradient",
  "radialGradient",
  "stop",
  "pattern",
  "clipPath",
  "mask",
  "marker",
  "style",
  "filter",
  "feBlend",
  "feColorMatrix",
  "feComponentTransfer",
  "feComposite",
  "feDropShadow",
  "feFlood",
  "feFuncA",
  "feFuncB",
  "feFuncG",
  "feFuncR",
  "feGaussianBlur",
  "feMerge",
  "feMergeNode",
  "feMorphology",
  "feOffset",
  "feTurbulence",
]);

// A reference may only point inside the drawing: url(#id), never url(other) or an import.
const OUTSIDE_REFERENCE = /url\((?![\s'"]*#)|@import|expression\s*\(|javascript:/i;

/**
 * The drawing as it ships, or why it cannot ship with its line and column in the file. It is
 * stretched over the map area as the map's picture is, so its markers' places hold: its root
 * gets preserveAspectRatio="none", and so it needs a viewBox.
 */
/** Where a drawing goes wrong: its line and column in the file, and what is wrong. */
export interface DrawingProblem {
  line: number;
  column: number;
  message: string;
}

export function checked_drawing(
  text: string,
): { drawing: string; problem?: undefined } | { drawing?: undefined; problem: DrawingProblem } {
  if (Buffer.byteLength(text) > MAX_DRAWING_BYTES) {
    return {
      problem: { line: 0, column: 0, message: `is over ${MAX_DRAWING_BYTES / 1024 / 1024} MB` },
    };
  }
  const parser = new SaxesParser({ xmlns: true, position: true });
  let problem: DrawingProblem | null = null;
  let depth = 0;
  // At the tag being read, where one is: it opens at the last "<" before the parser's place,
  // as no "<" can stand inside a tag of well-formed XML.
  let tag_start = -1;
  const refuse = (message: string) => {
    if (problem) return;
    if (tag_start < 0) {
      problem = { line: parser.line, column: parser.column, message };
      return;
    }
    const before = text.slice(0, tag_start).split("\n");
    problem = { line: before.length, column: (before.at(-1)?.length ?? 0) + 1, message };
  };
  let in_style = false;
  parser.on("doctype", () =>
    refuse("has a DOCTYPE: a drawing needs none, and it can hide entities"),
  );
  parser.on("processinginstruction", ({ target }) =>
    refuse(`has a processing instruction <?${target}?>`),
  );
  let root: { start: number; end: number } | null = null;
  parser.on("opentag", (tag) => {
    depth++;
    tag_start = text.lastIndexOf("<", parser.position - 1);
    if (depth === 1) {
      if (tag.local !== "svg" || tag.uri !== SVG_NS) {
        refuse("is not an SVG drawing: its first element must be <svg> in the SVG namespace");
      } else if (!tag.attributes.viewBox) {
        refuse('has no viewBox on its <svg>: wanted one, like viewBox="0 0 640 1386"');
      }
      root = { end: parser.position, start: tag_start };
    }
    if (tag.uri !== SVG_NS) {
      refuse(`has <${tag.name}>, which is not of SVG: export the drawing as plain SVG`);
    } else if (!ELEMENTS.has(tag.local)) {
      refuse(`has <${tag.local}>: a map's drawing may hold shapes, text, paints and filters only`);
    }
    in_style = tag.local === "style";
    for (const attribute of Object.values(tag.attributes)) {
      const { name, local, uri, value } = attribute;
      if (/^on/i.test(local)) refuse(`has ${name}, which would run when the drawing is used`);
      else if (uri === "http://www.w3.org/2000/xmlns/") {
        if (![SVG_NS, XLINK_NS].includes(value)) refuse(`declares ${name}="${value}"`);
      } else if (!["", XLINK_NS, XML_NS].includes(uri)) {
        refuse(`has ${name}, which is not of SVG: export the drawing as plain SVG`);
      } else if (local === "href" && !value.trim().startsWith("#")) {
        refuse(`has ${name}="${value}": a drawing may only refer to its own parts (#name)`);
      } else if (OUTSIDE_REFERENCE.test(value)) {
        refuse(`has ${name}="${value}", which reaches outside the drawing`);
      }
    }
    tag_start = -1;
  });
  parser.on("text", (words) => {
    if (in_style && OUTSIDE_REFERENCE.test(words)) {
      refuse("has a style that reaches outside the drawing (url, @import)");
    }
  });
  parser.on("cdata", (words) => {
    if (in_style && OUTSIDE_REFERENCE.test(words)) {
      refuse("has a style that reaches outside the drawing (url, @import)");
    }
  });
  parser.on("closetag", () => {
    depth--;
    in_style = false;
  });
  try {
    parser.write(text).close();
  } catch (error) {
    const message = String(error instanceof Error ? error.message : error).replace(
      /^.*?\d+:\d+: /,
      "",
    );
    refuse(`is not readable SVG: ${message}`);
  }
  // The parser's handlers set both; the type checker cannot see into them.
  const found = problem as DrawingProblem | null;
  const top = root as { start: number; end: number } | null;
  if (found || !top) return { problem: found ?? { line: 0, column: 0, message: "is empty" } };
  const tag = text
    .slice(top.start, top.end)
    .replace(/\s+preserveAspectRatio\s*=\s*("[^"]*"|'[^']*')/, "")
    .replace(/^<svg\b/, '<svg preserveAspectRatio="none"');
  return { drawing: text.slice(0, top.start) + tag + text.slice(top.end) };
}
