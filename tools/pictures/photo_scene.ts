// Helper injected into every photo page. The photo SVGs draw the scenery by hand and
// leave placeholders (<g data-crowd=...>, <g data-burst=...>, ...) for the busy bits:
// crowds of people, firework bursts, confetti, rain. Everything is driven by a seeded
// generator so each render is identical. Finally a light film grain and vignette go
// on top so the drawings read as photographs.
//
// A script for the page each photo is drawn in, not a module: the picture maker compiles it and
// puts it into that page as it stands, so it imports nothing and leaves nothing behind.
(() => {
  const NS = "http://www.w3.org/2000/svg";
  // The picture maker puts this script after the drawing in the page body, so the SVG is already
  // parsed when this query runs.
  const svg = document.querySelector("svg");
  if (!svg) return;

  // A placeholder's settings: "seed=1;n=60;fill=#111,#222" is numbers, words and lists.
  type Value = number | string | string[];
  type Options = Readonly<Record<string, Value>>;
  type Attrs = Readonly<Record<string, string | number>>;
  type Random = () => number;
  // Falls back for a missing key and also for one that holds a word or a list, so callers get a
  // number whatever the placeholder says.
  const num = (o: Options, key: string, otherwise = 0): number => {
    const v = o[key];
    return typeof v === "number" ? v : otherwise;
  };
  const word = (o: Options, key: string): string => {
    const v = o[key];
    return typeof v === "string" ? v : "";
  };
  // Wraps a single value, so fill=#111 and fill=#111,#222 can both be handed to pick.
  const list = (v: Value | undefined): string[] =>
    v === undefined ? [] : Array.isArray(v) ? v : [String(v)];
  // The generator stays below 1, so the index stays inside the list. An empty list gives an empty
  // string but still uses up one draw.
  const pick = (values: readonly string[], r: Random): string =>
    values[Math.floor(r() * values.length)] ?? "";

  // Holds 32 bits of state and returns a number from 0 up to, not including, 1. Math.imul keeps
  // the low 32 bits of each product, which plain multiplication would round away. Each call moves
  // the state on, so adding, removing or reordering a draw changes everything drawn after it from
  // the same generator.
  function rng(seed: number): Random {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // The SVG namespace is required: an element made with plain createElement would not be drawn.
  // Appending puts the new shape last in its parent, so it paints over the earlier ones.
  function el(name: string, attrs: Attrs, parent?: Element): SVGElement {
    const e = document.createElementNS(NS, name);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
    if (parent) parent.appendChild(e);
    return e;
  }
  function opts(g: Element, name: string): Options {
    const o: Record<string, Value> = {};
    for (const part of (g.getAttribute(name) ?? "").split(";")) {
      const [k = "", v = ""] = part.split("=").map((s) => s.trim());
      // Skips the empty piece a trailing semicolon leaves.
      if (!k) continue;
      // A comma makes a list whose items stay strings, even when they look like numbers.
      // Otherwise, whatever Number can read is stored as a number and the rest as a word.
      o[k] = v.includes(",") ? v.split(",") : Number.isNaN(Number(v)) ? v : Number(v);
    }
    return o;
  }
  // Blends channel by channel from a (t = 0) to b (t = 1), reading two hex digits each at
  // positions 1, 3 and 5, the #rrggbb form. Halfway from #000000 to #ffffff each channel is 127.5,
  // rounded to 128, giving #808080. The padding keeps a small channel such as 5 at two digits.
  function mix(a: string, b: string, t: number): string {
    const p = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
    const [x, y] = [p(a), p(b)];
    return `#${x
      .map((c, i) =>
        Math.round(c + ((y[i] ?? 0) - c) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`;
  }

  // One standing figure, feet at (x, y), height h. Seen from behind or front; details
  // are too small to matter at this size.
  function person(
    g: Element,
    x: number,
    y: number,
    h: number,
    fill: string,
    r: Random,
    o: Options,
  ): void {
    // The figure is designed 100 units tall and every measure is multiplied by s: at h = 120, s is
    // 1.2 and the head radius 10.2.
    const s = h / 100;
    // Up to 2 units either way. It moves the head, hat and neck, while shoulders and feet stay
    // centred on x.
    const lean = (r() - 0.5) * 4 * s;
    const sw = (30 + r() * 8) * s; // shoulder width
    const top = y - h;
    const headR = 8.5 * s;
    const p = el("g", { fill }, g);
    el("ellipse", { cx: x + lean, cy: top + headR, rx: headR * 0.9, ry: headR }, p);
    const hats = num(o, "hats");
    // The share of people with hats, from 0 to 1. With no hats set the draw is skipped, so
    // switching hats on also changes the later random details of the crowd.
    if (hats && r() < hats) {
      el(
        "rect",
        {
          x: x + lean - headR * 1.3,
          y: top + headR * 0.2,
          width: headR * 2.6,
          height: headR * 0.35,
          rx: 1,
        },
        p,
      );
      // The crown rises 0.7 of a head radius above the top of the head, so a figure with a hat
      // stands taller than h.
      el(
        "rect",
        {
          x: x + lean - headR * 0.85,
          y: top - headR * 0.7,
          width: headR * 1.7,
          height: headR * 1.1,
          rx: 2,
        },
        p,
      );
    }
    const sh = top + 19 * s;
    const hip = top + 56 * s;
    const coat = r() < 0.4 ? 10 * s : 0; // some long coats / skirts
    // Runs from the neck over the right shoulder, down to the hem and back up the left side. A
    // coat drops the hem by 10 units and widens it by 4 on each side.
    el(
      "path",
      {
        d: `M${x + lean - 3 * s},${top + 15 * s} L${x + lean + 3 * s},${top + 15 * s}
          Q${x + sw / 2},${sh - 2 * s} ${x + sw / 2 + 1 * s},${sh + 6 * s}
          L${x + sw / 2 - 1 * s + coat * 0.4},${hip + coat}
          L${x - sw / 2 + 1 * s - coat * 0.4},${hip + coat}
          L${x - sw / 2 - 1 * s},${sh + 6 * s}
          Q${x - sw / 2},${sh - 2 * s} ${x + lean - 3 * s},${top + 15 * s} Z`,
      },
      p,
    );
    const leg = 6.5 * s;
    const gap = (2 + r() * 4) * s;
    // The legs start 2 units above the hip line, so they overlap the body and leave no slit.
    el(
      "path",
      {
        d: `M${x - gap - leg},${hip - 2 * s} L${x - gap},${hip - 2 * s} L${x - gap - 0.5 * s},${y} L${x - gap - leg - 1 * s},${y} Z
          M${x + gap},${hip - 2 * s} L${x + gap + leg},${hip - 2 * s} L${x + gap + leg + 1 * s},${y} L${x + gap + 0.5 * s},${y} Z`,
      },
      p,
    );
    // arms, sometimes raised (waving, holding things up)
    const raise = num(o, "raise");
    const up = raise && r() < raise;
    const side = r() < 0.5 ? -1 : 1;
    // d is -1 for the left arm and 1 for the right, and mirrors every sideways offset. At most one
    // arm, the one on the chosen side, is raised, and only that one can hold an item.
    for (const d of [-1, 1]) {
      const ax = x + d * (sw / 2);
      if (up && d === side) {
        el(
          "path",
          {
            d: `M${ax - d * 2 * s},${sh + 2 * s} L${ax + d * 8 * s},${top - 8 * s}`,
            stroke: fill,
            "stroke-width": 6 * s,
            "stroke-linecap": "round",
            fill: "none",
          },
          p,
        );
        const item = word(o, "item");
        if (item) {
          const ix = ax + d * 8 * s;
          const iy = top - 10 * s;
          if (item === "bell") {
            el(
              "path",
              {
                d: `M${ix - 7 * s},${iy} Q${ix - 6 * s},${iy - 14 * s} ${ix},${iy - 15 * s} Q${ix + 6 * s},${iy - 14 * s} ${ix + 7 * s},${iy} Z`,
                fill: pick(list(o.itemfill), r),
              },
              p,
            );
          } else if (item === "flag") {
            el(
              "path",
              {
                d: `M${ix},${iy + 4 * s} L${ix},${iy - 30 * s}`,
                stroke: fill,
                "stroke-width": 1.5 * s,
              },
              p,
            );
            // The lower-case l steps are relative to the top of the pole, and d makes the pennant
            // point away from the body.
            el(
              "path",
              {
                d: `M${ix},${iy - 30 * s} l${d * 16 * s},${4 * s} l${-d * 16 * s},${6 * s} Z`,
                fill: pick(list(o.itemfill), r),
              },
              p,
            );
          }
        }
      } else {
        el(
          "path",
          {
            d: `M${ax - d * 1 * s},${sh + 4 * s} L${ax + d * 3 * s},${hip + 2 * s}`,
            stroke: fill,
            "stroke-width": 6.5 * s,
            "stroke-linecap": "round",
            fill: "none",
          },
          p,
        );
      }
    }
  }

  // data-crowd="seed=1;n=60;x0=0;x1=640;y0=300;y1=427;h0=40;h1=120;fill=#111,#222;haze=#889;hazeamt=0.5"
  for (const g of document.querySelectorAll("[data-crowd]")) {
    const o = opts(g, "data-crowd");
    const r = rng(num(o, "seed", 1));
    const fills = list(o.fill ?? "#15161c");
    const [x0, x1, y0, y1, h0, h1] = ["x0", "x1", "y0", "y1", "h0", "h1"].map((k) => num(o, k)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const people: { x: number; t: number; f: string }[] = [];
    for (let i = 0; i < num(o, "n"); i++) {
      // A bias above 1 crowds people towards the back: with bias 2, a draw of 0.5 becomes 0.25.
      // Below 1 it crowds them towards the front.
      const t = r() ** num(o, "bias", 1); // 0 = back row, 1 = front
      people.push({ x: x0 + r() * (x1 - x0), t, f: pick(fills, r) });
    }
    // SVG paints in document order, so the back row must be added first for nearer people to cover
    // it.
    people.sort((a, b) => a.t - b.t);
    const haze = word(o, "haze");
    for (const q of people) {
      const y = y0 + (y1 - y0) * q.t;
      // With h0=40 and h1=120, someone at t = 0.5 has a base height of 80 and ends up between 68
      // and 88.
      const h = (h0 + (h1 - h0) * q.t) * (0.85 + r() * 0.25);
      // Haze fades with nearness: the back row gets the full hazeamt and the very front none. At t
      // = 0.25 and hazeamt 0.5 the mix is 0.375.
      const fill = haze ? mix(q.f, haze, (1 - q.t) * num(o, "hazeamt", 0.5)) : q.f;
      person(g, q.x, y, h, fill, r, o);
    }
  }

  // data-burst="seed=3;cx=300;cy=120;r=90;n=40;color=#ffd27a"  (firework)
  for (const g of document.querySelectorAll("[data-burst]")) {
    const o = opts(g, "data-burst");
    const r = rng(num(o, "seed", 1));
    const [n, radius, cx, cy] = ["n", "r", "cx", "cy"].map((k) => num(o, k)) as [
      number,
      number,
      number,
      number,
    ];
    const color = word(o, "color");
    for (let i = 0; i < n; i++) {
      // Rays are spread evenly round the circle, then each is turned by up to 0.15 radians. With
      // n=40 the step is about 0.157, so neighbours keep their order.
      const a = (i / n) * Math.PI * 2 + r() * 0.15;
      const len = radius * (0.6 + r() * 0.4);
      const x1 = cx + Math.cos(a) * len * 0.25;
      const y1 = cy + Math.sin(a) * len * 0.25;
      const x2 = cx + Math.cos(a) * len;
      const y2 = cy + Math.sin(a) * len + len * 0.12; // a little droop
      // Each ray starts a quarter of the way out, and its control point sits slightly above the
      // midpoint, which bends it into a falling arc.
      el(
        "path",
        {
          d: `M${x1},${y1} Q${(x1 + x2) / 2},${(y1 + y2) / 2 - len * 0.05} ${x2},${y2}`,
          stroke: color,
          "stroke-width": 1.6,
          "stroke-linecap": "round",
          fill: "none",
          opacity: 0.55 + r() * 0.45,
        },
        g,
      );
      el("circle", { cx: x2, cy: y2, r: 1.6 + r() * 1.4, fill: "#fff8e0" }, g);
    }
    el("circle", { cx, cy, r: radius * 0.12, fill: color, opacity: 0.5 }, g);
  }

  // data-confetti="seed=2;n=80;x0=0;x1=640;y0=0;y1=300;color=#f49ac1,#6fa8ff,#e0b040"
  for (const g of document.querySelectorAll("[data-confetti]")) {
    const o = opts(g, "data-confetti");
    const r = rng(num(o, "seed", 1));
    const colors = list(o.color);
    const size = num(o, "size", 5);
    const [x0, x1, y0, y1] = ["x0", "x1", "y0", "y1"].map((k) => num(o, k)) as [
      number,
      number,
      number,
      number,
    ];
    for (let i = 0; i < num(o, "n"); i++) {
      const x = x0 + r() * (x1 - x0);
      const y = y0 + r() * (y1 - y0);
      // The piece is drawn around its own origin because the transform turns it first and then
      // moves it to its place.
      el(
        "rect",
        {
          x: -size / 2,
          y: -size / 4,
          width: size * (0.6 + r() * 0.8),
          height: size / 2,
          fill: pick(colors, r),
          transform: `translate(${x},${y}) rotate(${r() * 180})`,
          opacity: 0.85,
        },
        g,
      );
    }
  }

  // data-rain="seed=4;n=300;w=640;h=427;len=18;color=#cfd8e6"
  for (const g of document.querySelectorAll("[data-rain]")) {
    const o = opts(g, "data-rain");
    const r = rng(num(o, "seed", 1));
    let d = "";
    for (let i = 0; i < num(o, "n"); i++) {
      // Streaks slant left as they fall, so some start up to 60 units beyond the right edge to
      // keep that side from thinning out.
      const x = r() * (num(o, "w") + 60);
      const y = r() * num(o, "h");
      const l = num(o, "len") * (0.6 + r() * 0.8);
      d += `M${x.toFixed(1)},${y.toFixed(1)}l${(-l * 0.18).toFixed(1)},${l.toFixed(1)}`;
    }
    // All streaks share one path, so the opacity applies to them together and crossings do not
    // look brighter.
    el("path", { d, stroke: word(o, "color"), "stroke-width": 1, opacity: 0.45, fill: "none" }, g);
  }

  // data-dots: scattered small lights (windows at night, lamps, sparkles)
  // data-dots="seed=5;n=40;x0=..;x1=..;y0=..;y1=..;r=1.5;color=#ffd98a"
  for (const g of document.querySelectorAll("[data-dots]")) {
    const o = opts(g, "data-dots");
    const r = rng(num(o, "seed", 1));
    const colors = list(o.color);
    const [x0, x1, y0, y1, dot] = ["x0", "x1", "y0", "y1", "r"].map((k) => num(o, k)) as [
      number,
      number,
      number,
      number,
      number,
    ];
    for (let i = 0; i < num(o, "n"); i++) {
      // The radius varies from half to one and a half times r: for r=1.5, from 0.75 to 2.25.
      el(
        "circle",
        {
          cx: x0 + r() * (x1 - x0),
          cy: y0 + r() * (y1 - y0),
          r: dot * (0.5 + r()),
          fill: pick(colors, r),
          opacity: 0.5 + r() * 0.5,
        },
        g,
      );
    }
  }

  // Photographic finish: soft vignette and a fine, faint grain.
  const vb = svg.viewBox.baseVal;
  // Shapes are placed in viewBox units, while the width attribute holds the output's pixels and
  // grows with denser copies. It is used only when there is no viewBox width. The finish
  // rectangles start at 0,0, so they fit a viewBox with that origin.
  const [W, H] = vb?.width
    ? [vb.width, vb.height]
    : [svg.width.baseVal.value, svg.height.baseVal.value];
  // The attribute skips only the vignette and grain; placeholders are filled either way. This
  // block must stay last, since it covers what is already drawn.
  if (!svg.hasAttribute("data-no-finish")) {
    const defs = el("defs", {}, svg);
    const v = el("radialGradient", { id: "finish-vignette", cx: "50%", cy: "48%", r: "75%" }, defs);
    // Clear out to 55% of the radius, then darkening steadily to 38% black.
    el("stop", { offset: "0.55", "stop-color": "#000", "stop-opacity": 0 }, v);
    el("stop", { offset: "1", "stop-color": "#000", "stop-opacity": 0.38 }, v);
    const f = el("filter", { id: "finish-grain", x: 0, y: 0, width: "100%", height: "100%" }, defs);
    el("feTurbulence", { type: "fractalNoise", baseFrequency: 0.9, numOctaves: 1, seed: 7 }, f);
    // Sets every pixel to mid grey and turns the noise's alpha into 1.2 × alpha - 0.35: 0.5
    // becomes 0.25, and anything below about 0.29 becomes fully clear.
    el("feColorMatrix", { values: "0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 1.2 -0.35" }, f);
    el("rect", { width: W, height: H, fill: "url(#finish-vignette)" }, svg);
    // The rectangle needs no fill because the filter makes its own noise and never uses the
    // shape's colour.
    el(
      "rect",
      {
        width: W,
        height: H,
        filter: "url(#finish-grain)",
        opacity: 0.09,
        style: "mix-blend-mode:overlay",
      },
      svg,
    );
  }
})();
