// The desk's changes to a folder, asked of it as its page asks: a save checked before it is
// written and never over a change made on disk, the stops' files added, moved and taken out,
// and undo and redo over all of it.
// @vitest-environment node
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { changes_of } from "../../tools/desk/changes.ts";
import { Refusal } from "../../tools/desk/files.ts";

let root = "";
// A test may rename, break or delete files, so each gets its own copy of the sample guide. The
// hook further down that makes `session` reads `root`, so this one has to come first.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-changes-"));
  cpSync("tests/guide-pt", root, { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the answer's shape is the route's
  body: any;
}

/** Asks the desk's changes as the page does: a JSON body, and the answer read back. */
async function ask(route: string, body?: unknown): Promise<Answer> {
  // Only the body stream and the headers are given; the cast hides that nothing else of a real
  // request is filled in. Without a body the stream ends at once.
  const request = Object.assign(
    Readable.from(body === undefined ? [] : [Buffer.from(JSON.stringify(body))]),
    {
      headers: { "content-type": "application/json" },
    },
  ) as unknown as IncomingMessage;
  let status = 200;
  let text = "";
  // Keeps what the answer sets: the status stays 200 unless it is assigned, the headers are
  // dropped, and a second call of `end` would replace the text, not add to it.
  const response = {
    set statusCode(code: number) {
      status = code;
    },
    setHeader() {},
    end(said: string) {
      text = said;
    },
  } as unknown as ServerResponse;
  try {
    // The body alone decides the method: `ask("folder")` is a GET, while `ask("undo", {})` is a
    // POST, which is why calls with nothing to say still pass an empty object.
    await session.answer(
      new URL(`http://desk/desk/api/${route}`),
      body === undefined ? "GET" : "POST",
      request,
      response,
    );
  } catch (error) {
    // A refusal arrives as a thrown error and is turned into an answer with its text under
    // `refused`; any other error goes on and fails the test.
    if (!(error instanceof Refusal)) throw error;
    return { status: error.status, body: { refused: error.message } };
  }
  // An answer that ended with no text would throw here, so each route asked has to say something
  // in JSON.
  return { status, body: JSON.parse(text) };
}

// One desk a test, as one session: its undo history lives with it.
let session: ReturnType<typeof changes_of>;
beforeEach(() => {
  session = changes_of(root, async () => ({ ok: true }));
});

/**
 * Sorted, so that the order the disk lists files in does not matter. A translation comes before
 * its stop, as in `1-cais.en.yaml` and `1-cais.yaml`, because "e" sorts before "y".
 */
const stops = () => readdirSync(join(root, "stops")).sort();
const text = (name: string) => readFileSync(join(root, name), "utf8");

describe("a save", () => {
  it("writes the change, keeps the rest, and is undone and redone", async () => {
    const { body: folder } = await ask("folder");
    const first = folder.stops[0];
    // A save sends the file's whole value, not the one field, together with the version that was
    // read with it.
    const value = { ...first.value, name: "Paragem 1: o Cais Novo" };
    const saved = await ask("save", { name: first.name, value, version: first.version });
    expect(saved.status).toBe(200);
    expect(text(first.name)).toContain('name: "Paragem 1: o Cais Novo"');
    // Looked for as text, since a parsed value would not show whether the one-line map kept its
    // spacing.
    expect(text(first.name)).toContain("marker: { x: 30, y: 40 }");
    await ask("undo", {});
    expect(text(first.name)).toContain("o Cais Velho");
    await ask("redo", {});
    expect(text(first.name)).toContain("o Cais Novo");
  });

  it("writes nothing the build would refuse, and says why at the field", async () => {
    const { body: folder } = await ask("folder");
    const before = text("guide.yaml");
    // Month 13 has the shape of a date but is on no calendar, so a check of the pattern alone
    // would let it through.
    const value = {
      ...folder.guide.value,
      ceremony: { ...folder.guide.value.ceremony, starts: "2028-13-02 21:30" },
    };
    const saved = await ask("save", { name: "guide.yaml", value, version: folder.guide.version });
    expect(saved.body.version).toBeUndefined();
    expect(saved.body.problems).toContainEqual({
      path: ["ceremony", "starts"],
      message: "wanted a date and time that exists on the calendar",
    });
    expect(text("guide.yaml")).toBe(before);
  });

  it("never writes over a change made on disk since the page read the file", async () => {
    const { body: folder } = await ask("folder");
    const first = folder.stops[0];
    // Written behind the session's back after the folder was read: the version sent below is now
    // out of date, though the value sent is just what was read.
    writeFileSync(
      join(root, first.name),
      text(first.name).replace("o Cais Velho", "o Cais de Pedra"),
    );
    const saved = await ask("save", {
      name: first.name,
      value: first.value,
      version: first.version,
    });
    expect(saved.body.version).toBeUndefined();
    expect(saved.body.changed.value.name).toBe("Paragem 1: o Cais de Pedra");
    expect(text(first.name)).toContain("o Cais de Pedra");
  });

  it("never writes over a file its reader cannot read, and says so", async () => {
    const { body: folder } = await ask("folder");
    const first = folder.stops[0];
    // The list opened here is never closed, which makes the whole file unreadable as YAML, not
    // just its last line.
    const broken = `${text(first.name)}pages: [unclosed\n`;
    writeFileSync(join(root, first.name), broken);
    // The folder is asked for again to get the broken file's own version. With the old one, the
    // save could be turned down as out of date and the unreadable file would go untested.
    const { body: again } = await ask("folder");
    const saved = await ask("save", {
      name: first.name,
      value: first.value,
      version: again.stops[0].version,
    });
    expect(saved.body.problems[0].message).toMatch(
      /^is not readable YAML .*: mend stops\/1-cais\.yaml in a text editor first/,
    );
    expect(text(first.name)).toBe(broken);
  });

  it.each([
    ["a file outside the folder", "../guide.yaml"],
    ["a picture", "photos/cais.jpg"],
    ["a stop that is not there", "stops/9-nada.yaml"],
  ])("refuses %s", async (_, name) => {
    const saved = await ask("save", { name, value: {}, version: "" });
    expect([400, 409]).toContain(saved.status);
  });
});

describe("the stops", () => {
  it("are added, moved and taken out with their translations, and undone", async () => {
    expect(stops()).toEqual([
      "1-cais.en.yaml",
      "1-cais.yaml",
      "2-barqueiros.en.yaml",
      "2-barqueiros.yaml",
      "3-farol.en.yaml",
      "3-farol.yaml",
    ]);
    // `to` counts from 0, so the third stop becomes the first. The others move down one, and all
    // the files get two-digit numbers, translations included.
    await ask("stops/move", { name: "stops/3-farol.yaml", to: 0 });
    expect(stops()).toEqual([
      "01-farol.en.yaml",
      "01-farol.yaml",
      "02-cais.en.yaml",
      "02-cais.yaml",
      "03-barqueiros.en.yaml",
      "03-barqueiros.yaml",
    ]);
    // Taking out the middle stop closes the gap: `03-barqueiros` becomes `02-barqueiros`.
    await ask("stops/remove", { name: "stops/02-cais.yaml" });
    expect(stops()).toEqual([
      "01-farol.en.yaml",
      "01-farol.yaml",
      "02-barqueiros.en.yaml",
      "02-barqueiros.yaml",
    ]);
    const added = await ask("stops/add", {});
    expect(added.body.stops.map((stop: { name: string }) => stop.name)).toEqual([
      "stops/01-farol.yaml",
      "stops/02-barqueiros.yaml",
      "stops/03-new-stop.yaml",
    ]);
    // Three steps for three requests: the add, the removal and the move. A move that renames six
    // files is still one step, and the last undo brings back the one-digit names.
    for (let i = 0; i < 3; i++) await ask("undo", {});
    expect(stops()).toEqual([
      "1-cais.en.yaml",
      "1-cais.yaml",
      "2-barqueiros.en.yaml",
      "2-barqueiros.yaml",
      "3-farol.en.yaml",
      "3-farol.yaml",
    ]);
    // The names alone would not show that a removed translation came back with its text, so it is
    // compared with the sample it was copied from.
    expect(text("stops/1-cais.en.yaml")).toBe(
      readFileSync("tests/guide-pt/stops/1-cais.en.yaml", "utf8"),
    );
  });

  it("keep one, and no more than twelve", async () => {
    const names = async (): Promise<string[]> =>
      (await ask("folder")).body.stops.map((stop: { name: string }) => stop.name);
    while ((await names()).length > 1) {
      // The first name is asked for anew on each turn, because a removal may renumber the stops
      // that are left.
      expect((await ask("stops/remove", { name: (await names())[0] })).status).toBe(200);
    }
    const last = await ask("stops/remove", { name: (await names())[0] });
    expect(last.status).toBe(400);
    expect(last.body.refused).toMatch(/at least 1 stop/);
    // One stop is left at this point, so the eleven adds, `n` from 1 to 11, make twelve, and the
    // next one is refused.
    for (let n = 1; n < 12; n++) expect((await ask("stops/add", {})).status).toBe(200);
    const over = await ask("stops/add", {});
    expect(over.body.refused).toMatch(/at most 12 stops/);
    expect(stops().filter((name) => !/\.en\./.test(name))).toHaveLength(12);
  });

  it("are not undone over a change made on disk since", async () => {
    await ask("stops/move", { name: "stops/3-farol.yaml", to: 0 });
    // Only a YAML comment is added, so the parsed value stays the same: undo has to notice a
    // change in the text itself.
    writeFileSync(join(root, "stops/01-farol.yaml"), `${text("stops/01-farol.yaml")}# by hand\n`);
    const undone = await ask("undo", {});
    expect(undone.status).toBe(409);
    expect(text("stops/01-farol.yaml")).toContain("# by hand");
  });
});
