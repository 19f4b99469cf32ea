// The pictures' cache between builds: what a maker makes of a source, kept under a key made of
// everything that makes it (the maker, its sizes and qualities, the picture library's own
// version and each source's bytes), so that a change of any of them makes it again.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { ContentError, unreadable } from "../folder/load.ts";

// Bump when a maker changes what it makes in a way its settings do not say, so that no entry
// made the old way is used.
const WAY = "3";

/** A file made of a picture: its path in the guide and its bytes. */
export interface MadeFile {
  path: string;
  bytes: Buffer;
}

/** What a maker makes: its files, and what the tables need to know of them. */
export interface Made<Info> {
  files: MadeFile[];
  info: Info;
}

/**
 * The key of what `maker` makes with `settings` of `sources`: each source is hashed on its own,
 * so no two lists of them run together into the same bytes.
 */
export function cache_key(
  maker: string,
  settings: unknown,
  ...sources: readonly (Buffer | string)[]
): string {
  const hash = createHash("sha256").update(
    JSON.stringify({ way: WAY, maker, settings, library: sharp.versions }),
  );
  for (const source of sources) hash.update(createHash("sha256").update(source).digest());
  return hash.digest("hex").slice(0, 32);
}

/**
 * The files `make` makes ({ files: [{ path, bytes }], info }), taken from `cache_dir` when an
 * entry of `key` (a hash of everything they are made of) is there, else made and kept there.
 */
export async function cached_files<Info>(
  cache_dir: string,
  key: string,
  make: () => Promise<Made<Info>>,
): Promise<Made<Info>> {
  const entry = join(cache_dir, key);
  const index = join(entry, "photo.json");
  if (existsSync(index)) {
    // The cache's own index, written below of the same shape.
    const info = JSON.parse(readFileSync(index, "utf8")) as { paths: string[]; info: Info };
    const files = info.paths.map((path, i) => ({
      path,
      bytes: readFileSync(join(entry, String(i))),
    }));
    return { files, info: info.info };
  }
  const made = await make();
  // Written aside and moved in whole: a build stopped midway leaves no half entry behind.
  const scratch = `${entry}.${process.pid}`;
  mkdirSync(scratch, { recursive: true });
  for (const [i, { bytes }] of made.files.entries()) writeFileSync(join(scratch, String(i)), bytes);
  writeFileSync(
    join(scratch, "photo.json"),
    JSON.stringify({ paths: made.files.map((f) => f.path), info: made.info }),
  );
  try {
    renameSync(scratch, entry);
  } catch {
    // Another build put the same entry in first: theirs is as good.
  }
  return made;
}

/**
 * What `make` makes of the folder's file `shown`; a file the picture library cannot read to its
 * end (cut short, or broken inside) is refused naming it, as the folder's reader refuses.
 */
export async function made_of<Made>(shown: string, make: () => Promise<Made>): Promise<Made> {
  try {
    return await make();
  } catch (error) {
    throw new ContentError([{ file: shown, field: "", message: unreadable(error) }]);
  }
}
