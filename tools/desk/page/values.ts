// A file's value as the page holds it, read and changed at a path of keys and indices; and the
// three-way merge of the page's changes with a change made on disk meanwhile.
export type Path = (string | number)[];
export type Value = unknown;

export const key_of = (path: Path) => path.join(".");

export function get_in(value: Value, path: Path): Value {
  let at = value;
  for (const step of path) {
    if (at === null || typeof at !== "object") return undefined;
    at = (at as Record<string | number, Value>)[step];
  }
  return at;
}

/**
 * `value` with `put` at `path` (made on the way where absent); `undefined` takes the field
 * out, and a group left empty by it goes too, as a field left out of the file.
 */
export function set_in(value: Value, path: Path, put: Value, top = true): Value {
  const [step, ...rest] = path;
  if (step === undefined) return put;
  const base: Record<string | number, Value> | Value[] =
    value !== null && typeof value === "object"
      ? Array.isArray(value)
        ? [...value]
        : { ...(value as Record<string, Value>) }
      : typeof step === "number"
        ? []
        : {};
  const inner = set_in((base as Record<string | number, Value>)[step], rest, put, false);
  if (inner === undefined && !Array.isArray(base)) delete (base as Record<string, Value>)[step];
  else (base as Record<string | number, Value>)[step] = inner;
  if (!top && put === undefined && !Array.isArray(base) && Object.keys(base).length === 0) {
    return undefined;
  }
  return base;
}

/** Every path at which `a` and `b` differ, down to the values that are not groups. */
export function changed_paths(a: Value, b: Value, at: Path = []): Path[] {
  if (JSON.stringify(a) === JSON.stringify(b)) return [];
  const groups = (x: Value) => x !== null && typeof x === "object" && !Array.isArray(x);
  if (groups(a) && groups(b)) {
    const keys = new Set([...Object.keys(a as object), ...Object.keys(b as object)]);
    return [...keys].flatMap((key) =>
      changed_paths(get_in(a, [key]), get_in(b, [key]), [...at, key]),
    );
  }
  // A list is one value here: pages added or moved on both sides are not merged item by item.
  return [at];
}

export interface Merged {
  value: Value;
  /** The paths both the page and the disk changed, each its own way. */
  both: Path[];
}

/**
 * The disk's new value with the page's own changes since `base` laid over it, where the disk
 * left those fields as they were; where both changed a field, the disk's stands and it is
 * named in `both`, to be asked about.
 */
export function merged(base: Value, mine: Value, disk: Value): Merged {
  let value = disk;
  const both: Path[] = [];
  const theirs = changed_paths(base, disk).map(key_of);
  for (const path of changed_paths(base, mine)) {
    const key = key_of(path);
    const clash = theirs.some(
      (other) => other === key || other.startsWith(`${key}.`) || key.startsWith(`${other}.`),
    );
    if (!clash) value = set_in(value, path, get_in(mine, path));
    else if (JSON.stringify(get_in(mine, path)) !== JSON.stringify(get_in(disk, path)))
      both.push(path);
  }
  return { value, both };
}
