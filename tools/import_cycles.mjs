// Finds import cycles among a folder's TypeScript modules: the chains by which a module comes
// back to itself through what it imports. Type-only imports are left out, as the build leaves
// them out. The unit tests run it over src/; by hand:
//
//   node tools/import_cycles.mjs [dir]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// import … from "x", export … from "x", import "x", import("x"); not `import type` or `export type`.
const SPECIFIERS = [
  /(?:^|[\s;])(?:import|export)\s+(?!type[\s{])[^;"'`]*?\sfrom\s*["']([^"']+)["']/g,
  /(?:^|[\s;])import\s*["']([^"']+)["']/g,
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
];

function modules_in(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules_in(path);
    return /\.ts$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolve_import(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && candidate.endsWith(".ts")) {
      return candidate;
    }
  }
  return null;
}

/** What each module imports, by path relative to `dir`. */
export function import_graph(dir) {
  const graph = new Map();
  for (const file of modules_in(dir)) {
    // Comments would be read as imports when they quote one.
    const code = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, "");
    const imports = new Set();
    for (const pattern of SPECIFIERS) {
      for (const match of code.matchAll(pattern)) {
        const target = resolve_import(file, match[1]);
        if (target) imports.add(relative(dir, target));
      }
    }
    graph.set(relative(dir, file), [...imports].sort());
  }
  return graph;
}

/**
 * The folder's import cycles, as the chains of modules they pass, each once: none when the
 * folder has none, and at least one through every module that takes part in one.
 */
export function import_cycles(dir) {
  const graph = import_graph(dir);
  const cycles = new Map();
  const done = new Set();
  const walk = (module, chain) => {
    const at = chain.indexOf(module);
    if (at !== -1) {
      const loop = chain.slice(at);
      // The same loop is met from each of its modules: keep it once, from its least name.
      const first = loop.indexOf([...loop].sort()[0]);
      const turned = [...loop.slice(first), ...loop.slice(0, first)];
      cycles.set(turned.join(" → "), [...turned, turned[0]]);
      return;
    }
    if (done.has(module)) return;
    for (const next of graph.get(module) ?? []) walk(next, [...chain, module]);
    done.add(module);
  };
  for (const module of [...graph.keys()].sort()) walk(module, []);
  return [...cycles.values()];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? "src");
  const cycles = import_cycles(dir);
  for (const cycle of cycles) console.log(cycle.join(" → "));
  process.exit(cycles.length === 0 ? 0 : 1);
}
