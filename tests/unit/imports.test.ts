// Import cycles: none in the app, and the finder's own cases by every form of import.
// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { import_cycles } from "../../tools/import_cycles.mjs";

/**
 * One temporary folder serves the whole run; the system adds a random ending to the prefix, so two
 * runs at once don't write into each other's modules.
 */
const scratch = mkdtempSync(join(tmpdir(), "corvellan-imports-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder of modules, each given as its text. */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(scratch, name);
  for (const [file, text] of Object.entries(files)) {
    // Joining ".." to "parts/b.ts" gives the folder "parts" under `dir`. The recursive option also
    // lets the call pass when the folder is already there, as it is for the second file of a case.
    mkdirSync(join(dir, file, ".."), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

describe("import cycles", () => {
  it("finds none in the app", () => {
    expect(import_cycles(join(import.meta.dirname, "../../src"))).toEqual([]);
  });

  // Each row holds a title, the modules and the cycles expected. A cycle is written as the path
  // walked, its first module repeated at the end, so a module importing itself gives two entries.
  it.each([
    [
      "a loop of three over two folders, by every form of import",
      {
        "a.ts": 'import {\n  b,\n} from "./parts/b";\n',
        "parts/b.ts": 'export { c } from "../c";\n',
        "c.ts": 'const a = await import("./a");\n',
      },
      [["a.ts", "parts/b.ts", "c.ts", "a.ts"]],
    ],
    [
      "a module that imports itself, for its effect",
      { "a.ts": 'import "./a";\n' },
      [["a.ts", "a.ts"]],
    ],
    [
      "types alone, which the build leaves out",
      {
        "a.ts": 'import type { B } from "./b";\n',
        "b.ts": 'import { type A, a } from "./c";\nexport type { A } from "./a";\n',
        "c.ts": "export const a = 1;\n",
      },
      [],
    ],
    [
      "an import only quoted in a comment, or of a package",
      {
        "a.ts": '// as in: import { a } from "./b";\nimport { x } from "b";\n',
        "b.ts": 'import { a } from "./a";\n',
      },
      [],
    ],
  ])("in %s", (name, files, cycles) => {
    // The title doubles as the folder's name, each run of other characters turned into one
    // underscore, so titles must still differ after that.
    expect(import_cycles(folder(name.replaceAll(/\W+/g, "_"), files))).toEqual(cycles);
  });
});
