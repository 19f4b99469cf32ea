// Publishes a notice of the organisers without a rebuild: adds it to the notices file of the
// folder the guide is served from, or withdraws them all. The file is written beside its place
// and renamed onto it, so a server never sends half of it.
//
//   npm run notice -- --out DIR "The procession is 20 minutes late" [--delay 20] [--stop 4]
//   npm run notice -- --out DIR --clear
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import * as v from "valibot";
import { MAX_FILE_CHARS, MAX_NOTICES, NOTICES_FILE } from "../../src/includes/notice_file.ts";
import { Delay, type NoticeRecord, NoticesFile, NoticeText, StopNumber } from "./schema.ts";

/** A notice that cannot be published, said to the organiser in one line. */
export class NoticeError extends Error {}

export interface NoticeRequest {
  readonly text?: string;
  readonly delay?: number;
  readonly stop?: number;
  readonly clear?: boolean;
}

const checked = <T>(schema: v.GenericSchema<unknown, T>, value: unknown, what: string): T => {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  throw new NoticeError(`${what}: ${result.issues[0]?.message}`);
};

/** The notices the folder's file holds now; none when it has no file. */
export function notices_in(dir: string): NoticeRecord[] {
  const path = join(dir, NOTICES_FILE);
  if (!existsSync(path)) return [];
  const text = readFileSync(path, "utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new NoticeError(`${path} is not a notices file (not JSON): --clear starts a new one`);
  }
  if (text.length > MAX_FILE_CHARS) {
    throw new NoticeError(`${path} is larger than a notices file may be: --clear starts a new one`);
  }
  const result = v.safeParse(NoticesFile, value);
  if (!result.success) {
    const issue = result.issues[0];
    const field = issue?.path?.map((step) => String(step.key)).join(".") ?? "";
    throw new NoticeError(
      `${path}${field ? `: ${field}` : ""}: ${issue?.message}: --clear starts a new one`,
    );
  }
  return result.output.notices;
}

/**
 * The file's notices with the request's applied: the new notice added (the oldest without a
 * delay dropped to make room, since a dropped delay would move every due time back), or none.
 */
export function next_notices(
  now: Date,
  before: readonly NoticeRecord[],
  request: NoticeRequest,
): NoticeRecord[] {
  if (request.clear) {
    if (request.text !== undefined || request.delay !== undefined || request.stop !== undefined) {
      throw new NoticeError("--clear withdraws every notice: give it no words, delay or stop");
    }
    return [];
  }
  const text = checked(NoticeText, request.text ?? "", "the notice");
  const notice: NoticeRecord = {
    id: `${now.getTime().toString(36)}-${randomBytes(3).toString("hex")}`,
    written: now.toISOString(),
    text,
    ...(request.delay === undefined ? {} : { delay: checked(Delay, request.delay, "--delay") }),
    ...(request.stop === undefined ? {} : { stop: checked(StopNumber, request.stop, "--stop") }),
  };
  const kept = [...before];
  while (kept.length >= MAX_NOTICES) {
    const plain = kept.findIndex((n) => n.delay === undefined);
    if (plain < 0) {
      throw new NoticeError(
        `the file holds ${MAX_NOTICES} notices already, each with a delay: --clear withdraws them, and a new notice can give the whole delay`,
      );
    }
    kept.splice(plain, 1);
  }
  return [...kept, notice];
}

/** Writes the folder's notices file whole: beside its place, then renamed onto it. */
export function write_notices(dir: string, notices: readonly NoticeRecord[]): string {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new NoticeError(`${dir} is not a folder: give --out the folder the guide is served from`);
  }
  const text = `${JSON.stringify(checked(NoticesFile, { notices }, "the notices file"), null, 1)}\n`;
  const path = join(dir, NOTICES_FILE);
  const aside = join(dir, `.${NOTICES_FILE}.${process.pid}.${randomBytes(4).toString("hex")}`);
  try {
    writeFileSync(aside, text, { flag: "wx", mode: 0o644 });
    renameSync(aside, path);
    // A compressed form left by a copied build would be sent in the new file's place.
    for (const ending of [".gz", ".br"]) rmSync(`${path}${ending}`, { force: true });
  } finally {
    rmSync(aside, { force: true });
  }
  return path;
}

function number_option(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value)) throw new NoticeError(`${name}: wanted a whole number, not ${value}`);
  return Number(value);
}

function main(args: readonly string[]): void {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      out: { type: "string" },
      delay: { type: "string" },
      stop: { type: "string" },
      clear: { type: "boolean" },
    },
  });
  if (!values.out) throw new NoticeError("--out: wanted the folder the guide is served from");
  if (positionals.length > 1) {
    throw new NoticeError('wanted the notice as one text: put it in quotes, "like this"');
  }
  const delay = number_option(values.delay, "--delay");
  const stop = number_option(values.stop, "--stop");
  const request: NoticeRequest = {
    ...(positionals[0] === undefined ? {} : { text: positionals[0] }),
    ...(delay === undefined ? {} : { delay }),
    ...(stop === undefined ? {} : { stop }),
    ...(values.clear ? { clear: true } : {}),
  };
  const notices = next_notices(new Date(), notices_in(values.out), request);
  const path = write_notices(values.out, notices);
  const newest = notices.at(-1);
  console.log(
    newest
      ? `${path} holds ${notices.length} notice${notices.length === 1 ? "" : "s"}; the newest: ${newest.text}`
      : `${path} holds no notices`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof NoticeError) && !(error instanceof TypeError)) throw error;
    console.error(`npm run notice: ${error.message}`);
    process.exitCode = 1;
  }
}
