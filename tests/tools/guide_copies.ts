// Scratch copies of the small test guide, each changed as a test needs, and what the build says
// of one it refuses.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import { load_content } from "../../tools/folder/load.ts";

/** The small test guide: Portuguese first, then English. */
export const GUIDE = "tests/guide-pt";

/**
 * A maker of copies of the test guide in a scratch folder of its own, named for the test file,
 * which goes once the file's tests are done. Each copy is changed before it is handed back.
 */
export function guide_copies(name: string): (change?: (dir: string) => void) => string {
  const scratch = mkdtempSync(join(tmpdir(), `guide-${name}-`));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  let copies = 0;
  return (change = () => {}) => {
    const dir = join(scratch, `guide${copies++}`);
    cpSync(GUIDE, dir, { recursive: true });
    change(dir);
    return dir;
  };
}

/** Replaces `from` by `to` in one file of a copy; the test fails if `from` is not there. */
export const edit = (file: string, from: string | RegExp, to: string) => (dir: string) => {
  const text = readFileSync(join(dir, file), "utf8");
  const there = typeof from === "string" ? text.includes(from) : from.test(text);
  if (!there) throw new Error(`${file} holds no ${from}`);
  writeFileSync(join(dir, file), text.replace(from, to));
};

/** What the build says of a folder it refuses, every line of it. */
export async function refusal(dir: string): Promise<string> {
  try {
    await load_content(dir, "guide");
  } catch (error) {
    return (error as Error).message;
  }
  return "(not refused)";
}
