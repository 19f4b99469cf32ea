// The organisers' notices: the guide's reader of notices.json against a table of broken and
// hostile files, the notice command's schema agreeing with it on every one, and the command's
// adding, making room, withdrawing and writing the file whole.
// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as v from "valibot";
import { describe, expect, test } from "vitest";
import { MAX_NOTICES, read_notices } from "../../src/includes/notice_file";
import { NoticeError, next_notices, notices_in, write_notices } from "../../tools/notice/notice";
import { NoticesFile } from "../../tools/notice/schema";

/**
 * A sound notice with the given fields laid over it. Values are unknown and further keys are
 * allowed, so the tables below can spoil one field at a time and leave the rest valid.
 */
const notice = (fields: Record<string, unknown> = {}) => ({
  id: "a1",
  written: "2027-06-14T08:20:00.000Z",
  text: "The procession is 20 minutes late",
  ...fields,
});
const file = (...notices: unknown[]) => JSON.stringify({ notices });

describe("the guide's reading of notices.json", () => {
  // The later notice, of 09:00, is given first and the one of 08:20 second, so the expected order
  // shows that the reader sorts by time and does not keep the file's order.
  test("reads a sound file, oldest first", () => {
    const read = read_notices(
      file(
        notice({ id: "b", written: "2027-06-14T09:00:00.000Z", stop: 4 }),
        notice({ delay: 20 }),
      ),
    );
    // Times come back as milliseconds, and a delay or stop the file leaves out comes back as null,
    // not undefined.
    expect(read).toEqual([
      {
        id: "a1",
        written: Date.parse("2027-06-14T08:20:00Z"),
        text: notice().text,
        delay: 20,
        stop: null,
      },
      {
        id: "b",
        written: Date.parse("2027-06-14T09:00:00Z"),
        text: notice().text,
        delay: null,
        stop: 4,
      },
    ]);
    // A sound file without notices gives an empty list; null is kept for a file that is refused.
    expect(read_notices(file())).toEqual([]);
  });

  // One bad notice costs the whole file, and nothing is repaired or skipped. Several rows lie just
  // past a limit: 301 characters, a delay of 1441 minutes, stop 13, MAX_NOTICES + 1 notices.
  test.each([
    ["an empty file", ""],
    ["not JSON", "{notices: ["],
    ["a list alone", "[]"],
    ["null", "null"],
    ["a field more", JSON.stringify({ notices: [], script: "alert(1)" })],
    ["a notice with a field more", file(notice({ html: "<b>x</b>" }))],
    ["markup", file(notice({ text: "<img src=x onerror=alert(1)>" }))],
    ["a script", file(notice({ text: "Late <script>alert(1)</script>" }))],
    ["a character reference", file(notice({ text: "Late &amp; wet" }))],
    ["a control character", file(notice({ text: "Late\u0007" }))],
    ["an empty text", file(notice({ text: "  " }))],
    ["a text too long", file(notice({ text: "x".repeat(301) }))],
    [
      "a hundred thousand notices",
      file(...Array.from({ length: 100_000 }, (_, i) => notice({ id: `n${i}` }))),
    ],
    [
      "one notice too many",
      file(...Array.from({ length: MAX_NOTICES + 1 }, (_, i) => notice({ id: `n${i}` }))),
    ],
    ["a file too large", JSON.stringify({ notices: [], pad: " ".repeat(20_000) })],
    ["two notices of one id", file(notice(), notice())],
    ["a bad id", file(notice({ id: "../x" }))],
    ["a time that is no time", file(notice({ written: "yesterday" }))],
    ["a local time", file(notice({ written: "2027-06-14T10:20:00" }))],
    ["a delay of no minutes", file(notice({ delay: 0 }))],
    ["a delay in words", file(notice({ delay: "20" }))],
    ["a delay of a day", file(notice({ delay: 1441 }))],
    ["a stop past the last", file(notice({ stop: 13 }))],
    ["half a stop", file(notice({ stop: 2.5 }))],
  ])("refuses %s whole, and the command's schema agrees", (_, text) => {
    expect(read_notices(text)).toBeNull();
    let value: unknown;
    // The schema judges a parsed value, so for text that is not JSON the row ends with the
    // reader's refusal.
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    // The schema never sees how long the text was, so it is asked only about texts of up to 16,384
    // characters. The row padded with 20,000 spaces and the one of a hundred thousand notices test
    // the reader alone.
    if (text.length <= 16_384) expect(v.safeParse(NoticesFile, value).success).toBe(false);
  });

  test("a sound file the guide reads is one the command's schema takes", () => {
    const text = file(
      notice({ delay: 600, stop: 12 }),
      notice({ id: "b", text: "Two\nlines © 2027" }),
    );
    expect(read_notices(text)).toHaveLength(2);
    expect(v.safeParse(NoticesFile, JSON.parse(text)).success).toBe(true);
  });
});

describe("the notice command", () => {
  // The time is handed to next_notices, not read from the clock, so the written field can be
  // compared exactly.
  const now = new Date("2027-06-14T08:30:00Z");

  test("adds a notice with its delay and stop, and withdraws them all", () => {
    const [added] = next_notices(now, [], { text: "  Late  ", delay: 20, stop: 4 });
    expect(added).toMatchObject({ written: now.toISOString(), text: "Late", delay: 20, stop: 4 });
    expect(next_notices(now, [notice()], { clear: true })).toEqual([]);
  });

  test("makes room by dropping the oldest notice without a delay, never a delay", () => {
    // Every notice but n1 has a delay. Dropping simply the first would remove n0, so the missing
    // n1 shows that delays are passed over.
    const full = Array.from({ length: MAX_NOTICES }, (_, i) =>
      notice({ id: `n${i}`, ...(i === 1 ? {} : { delay: 5 }) }),
    );
    const next = next_notices(now, full, { text: "More" });
    expect(next.map((n) => n.id)).not.toContain("n1");
    // One goes and one comes, so the list stays exactly full.
    expect(next).toHaveLength(MAX_NOTICES);
    // With a delay on every notice nothing may be dropped, so the call throws and points to
    // --clear, and no delay is lost silently.
    const delays = full.map((n) => ({ ...n, delay: 5 }));
    expect(() => next_notices(now, delays, { text: "More" })).toThrow(/--clear/);
  });

  test.each([
    [{ text: "" }, /empty/],
    [{ text: "<b>Late</b>" }, /plain text/],
    [{ text: "x".repeat(301) }, /at most 300/],
    [{ text: "Late", delay: 0 }, /--delay/],
    [{ text: "Late", stop: 13 }, /--stop/],
    [{ clear: true, text: "Late" }, /--clear/],
  ])("refuses %o in one line", (request, message) => {
    // toThrow takes either a class or a pattern, so the call is made twice: once for the kind of
    // error, once for its words.
    expect(() => next_notices(now, [], request)).toThrow(NoticeError);
    expect(() => next_notices(now, [], request)).toThrow(message);
  });

  test("writes the file whole by a rename, leaves nothing beside it, and reads it back", () => {
    const dir = mkdtempSync(join(tmpdir(), "notices-"));
    const notices = next_notices(now, [], { text: "Late", delay: 20 });
    write_notices(dir, notices);
    // A temporary file left behind by the rename would show up in this listing.
    expect(readdirSync(dir)).toEqual(["notices.json"]);
    // The written file has to suit both readers: the guide's, which shows it, and the command's,
    // which must give back the same notices to build the next list on.
    expect(read_notices(readFileSync(join(dir, "notices.json"), "utf8"))).toHaveLength(1);
    expect(notices_in(dir)).toEqual(notices);
    // A spoiled file makes notices_in throw. Taken for an empty list, it would let the next notice
    // replace whatever the file held.
    writeFileSync(join(dir, "notices.json"), "<html>");
    expect(() => notices_in(dir)).toThrow(/--clear starts a new one/);
    expect(() => write_notices(join(dir, "nowhere"), notices)).toThrow(/not a folder/);
  });
});
