// A against B: is a change to the app worth keeping? The two builds take turns on the same
// road in every run, so that the machine's drift lands on both.
import { open_article, regular_context } from "./pages.ts";
import { serve } from "./serve.ts";
import { type BenchOptions, median } from "./settings.ts";
import { app_page, tries_of } from "./tries.ts";

/** Stop 3's article on a fresh regular profile: the work of one swipe and of opening the lightbox. */
async function gestures_of(
  origin: string,
  another_picture: boolean,
): Promise<{ swipe: number; lightbox: number }> {
  const opened = await open_article(origin, regular_context);
  const [work] = await tries_of([app_page(opened)], 0, another_picture);
  await opened.context.close();
  return work ?? { swipe: Number.NaN, lightbox: Number.NaN };
}

export async function compare(
  a: string,
  b: string,
  { runs, another_picture }: Pick<BenchOptions, "runs" | "another_picture">,
): Promise<void> {
  const servers = [await serve(a), await serve(b)] as const;
  const figures: [{ swipe: number; lightbox: number }[], { swipe: number; lightbox: number }[]] = [
    [],
    [],
  ];
  try {
    for (let i = 0; i < runs; i++) {
      process.stderr.write(`run ${i + 1} of ${runs}\n`);
      for (const k of i % 2 ? ([1, 0] as const) : ([0, 1] as const)) {
        figures[k].push(await gestures_of(servers[k].origin, another_picture));
      }
    }
  } finally {
    for (const { server } of servers) server.close();
  }
  const spread = (values: readonly number[], digits = 1) =>
    `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  console.log(`\nA: ${a}\nB: ${b}\n${runs} runs, taking turns; medians (min–max), ms:`);
  for (const key of ["swipe", "lightbox"] as const) {
    const [x, y] = [figures[0].map((r) => r[key]), figures[1].map((r) => r[key])];
    const ratios = y.map((v, i) => v / (x[i] ?? Number.NaN));
    console.log(
      `  ${key.padEnd(9)} A ${spread(x).padEnd(20)} B ${spread(y).padEnd(20)} B ÷ A ${spread(ratios, 2)}`,
    );
  }
}
