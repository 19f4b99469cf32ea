// The desk's changes to the folder, each checked as the build checks before it is written, and
// each kept as the folder's files before and after it, so the session's changes can be undone
// and redone. A file changed on disk since the page read it is never written over unasked.
import { existsSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseDocument } from "yaml";
import { file_problems } from "./checks.ts";
import {
  inside,
  photo_names,
  Refusal,
  read_file,
  read_folder,
  remove_stop_files,
  renumber,
  slug_of,
  stop_name,
  stop_names,
  version_of,
  write_atomic,
  yaml_names,
} from "./files.ts";
import { guide_checker, MAX_STOPS, MIN_STOPS, needs_for, stop_checker } from "./folder_parts.ts";
import { GUIDE_NAME, PHOTO_NAME } from "./folder_paths.ts";
import { ensure_placeholder, new_stop } from "./new_guide.ts";
import { poster_base, posters_page } from "./posters.ts";
import { body_of, folder_view, json_of, send_json } from "./server.ts";
import { MAX_PICTURE_BYTES, photo_words, take_picture } from "./uploads.ts";
import { edited_yaml, type Plain } from "./yaml_edit.ts";

/** The folder's YAML files by name, each as its text: what a change is undone to. */
type Snapshot = Map<string, string>;

/**
 * Only the YAML is held, so undo and redo neither remove nor bring back a picture.
 */
function snapshot(root: string): Snapshot {
  return new Map(yaml_names(root).map((name) => [name, readFileSync(inside(root, name), "utf8")]));
}

/**
 * Files the snapshot lacks go first, then those that differ or are missing are written. Undoing an
 * added stop therefore deletes its file, and undoing a removed one writes it back.
 */
function restore(root: string, to: Snapshot) {
  for (const name of yaml_names(root)) {
    if (!to.has(name)) rmSync(inside(root, name));
  }
  for (const [name, text] of to) {
    const path = inside(root, name);
    if (!existsSync(path) || readFileSync(path, "utf8") !== text) write_atomic(path, text);
  }
}

/**
 * The sizes must match too: without that, a folder that only gained a file would pass as the same.
 */
const same_snapshot = (a: Snapshot, b: Snapshot) =>
  a.size === b.size && [...a].every(([name, text]) => b.get(name) === text);

export interface Changes {
  /**
   * A request that cannot be carried out rejects, mostly with a Refusal, and the caller has to
   * turn that into a reply.
   */
  answer(
    url: URL,
    method: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void>;
}

/**
 * The whole result is spread into the reply to the page, so any further fields it carries reach
 * the page too.
 */
export type Publisher = () => Promise<{ ok: boolean }>;

const checker_for = (name: string) => (name === GUIDE_NAME ? guide_checker : stop_checker);

const name_in = (body: Record<string, unknown>, key = "name") => {
  const name = body[key];
  if (typeof name !== "string") throw new Refusal("wanted a file's name");
  return name;
};

/** The changes of the folder `root`; `publish` builds it. */
export function changes_of(root: string, publish: Publisher): Changes {
  // A stack with the newest change last. It lives in memory only, so the steps are gone when the
  // process ends.
  const done: { before: Snapshot; after: Snapshot }[] = [];
  // The last publish's posters, for the address it was given.
  let posters: string | null = null;
  // Changes taken back, newest last; step moves them between this stack and the other.
  const undone: { before: Snapshot; after: Snapshot }[] = [];

  // Carries out `change`, keeping the folder before and after it for undo.
  function changing<T>(change: () => T): T {
    // The change must be synchronous: the second snapshot is taken as soon as it returns, so work
    // still awaited would be missed. If it throws, no step is recorded.
    const before = snapshot(root);
    const result = change();
    const after = snapshot(root);
    if (!same_snapshot(before, after)) {
      done.push({ before, after });
      // A new change starts from a folder the undone steps do not know, so they can no longer be
      // redone.
      undone.length = 0;
    }
    return result;
  }

  const view = () => ({
    ...folder_view(read_folder(root)),
    undo: done.length > 0,
    redo: undone.length > 0,
  });

  async function save(body: Record<string, unknown>) {
    const name = name_in(body);
    // The name comes from the request, so it must be the guide's file or a listed stop before a
    // path is made of it.
    if (name !== GUIDE_NAME && !stop_names(root).includes(name))
      throw new Refusal(`${name} is not a file of words`);
    const path = inside(root, name);
    if (!existsSync(path)) throw new Refusal(`${name} is no longer in the folder`, 409);
    const text = readFileSync(path, "utf8");
    // The version is worked out from the file's text, so any edit since the page read it shows
    // here. The answer is a normal one that carries the file as it is now.
    if (body.version !== version_of(text)) {
      return { status: 200, value: { changed: read_file(root, name) } };
    }
    // A file its reader cannot read holds what the desk cannot show: it is mended by hand.
    const unreadable = parseDocument(text).errors[0];
    if (unreadable) {
      const message = `is not readable YAML (${unreadable.message.split("\n")[0]}): mend ${name} in a text editor first, and the desk reads it again`;
      return { status: 200, value: { problems: [{ path: [], message }] } };
    }
    const value = body.value as Plain;
    const problems = await file_problems(root, value, checker_for(name));
    // What the build would refuse is an answer to show beside the fields, not a failed request.
    if (problems.length > 0) return { status: 200, value: { problems } };
    // The checks read pictures: a change made on disk meanwhile is still not written over.
    if (version_of(readFileSync(path, "utf8")) !== body.version) {
      return { status: 200, value: { changed: read_file(root, name) } };
    }
    // The edit is made on the text read at the start, which the check just above has matched to
    // the disk. Nothing is awaited from that check to the write, so no other request here can slip
    // between them.
    const edited = edited_yaml(text, value);
    if (edited !== text) changing(() => write_atomic(path, edited));
    return {
      status: 200,
      value: { version: version_of(edited), undo: done.length > 0, redo: false },
    };
  }

  async function add_stop() {
    const names = stop_names(root);
    if (names.length >= MAX_STOPS) throw new Refusal(`a guide has at most ${MAX_STOPS} stops`);
    // Awaited before changing, which takes only synchronous work.
    await ensure_placeholder(root);
    changing(() => {
      // new_stop counts from one and stop_name from zero: with three stops already there, they are
      // given 4 and 3.
      const value = new_stop(names.length + 1);
      write_atomic(
        inside(root, stop_name(names.length, slug_of(value.name))),
        edited_yaml("", value),
      );
    });
  }

  function remove_stop(name: string) {
    const names = stop_names(root);
    if (!names.includes(name)) throw new Refusal(`${name} is not one of the stops`, 409);
    if (names.length <= MIN_STOPS) throw new Refusal(`a guide has at least ${MIN_STOPS} stop`);
    changing(() => {
      remove_stop_files(root, name);
      // The stops left are passed in their old order, so the numbering closes over the gap.
      // Removal and renumbering are one change, undone in one step.
      renumber(
        root,
        names.filter((other) => other !== name),
      );
    });
  }

  function move_stop(name: string, to: unknown) {
    const names = stop_names(root);
    const from = names.indexOf(name);
    if (from < 0) throw new Refusal(`${name} is not one of the stops`, 409);
    // The place is an index from zero in the full list, so with four stops it is 0 to 3.
    if (typeof to !== "number" || !Number.isInteger(to) || to < 0 || to >= names.length) {
      throw new Refusal("wanted the stop's new place");
    }
    const order = names.filter((other) => other !== name);
    // The stop was taken out first, so it ends exactly at the index asked for: moving a to 2 in a,
    // b, c, d gives b, c, a, d.
    order.splice(to, 0, name);
    changing(() => renumber(root, order));
  }

  async function picture(url: URL, request: IncomingMessage) {
    const needs = needs_for(url.searchParams.get("place") ?? "page");
    if (!needs) throw new Refusal("wanted the picture's place");
    const bytes = await body_of(request, MAX_PICTURE_BYTES);
    const dropped = url.searchParams.get("file") ?? "picture";
    const taking = await take_picture(bytes, needs);
    // A picture that will not do is an answer for the page to show, not a failed request.
    if (taking.problem !== undefined) return { refused: `${dropped} ${taking.problem}` };
    const { taken } = taking;
    const words = photo_words(dropped);
    const have = new Set(photo_names(root));
    let name = `photos/${words}.${taken.ending}`;
    // Ends at a free name or at a file with the same bytes. If photos/bridge.jpg holds another
    // picture, photos/bridge-2.jpg is tried next, then -3.
    for (let n = 2; have.has(name); n++) {
      // The same picture dropped again is the one already there.
      if (readFileSync(inside(root, name)).equals(taken.bytes)) break;
      name = `photos/${words}-${n}.${taken.ending}`;
    }
    if (!PHOTO_NAME.test(name)) throw new Refusal(`${dropped} cannot be named in photos/`);
    // Written outside changing, so adding a picture makes no undo step and leaves the redo steps
    // in place.
    write_atomic(inside(root, name), taken.bytes);
    return { name, width: taken.width, height: taken.height, photos: photo_names(root) };
  }

  // Undo moves a change from done to undone and restores its before; redo goes the other way and
  // restores its after. The folder must first equal the opposite side of that change.
  function step(from: typeof done, to: typeof done, side: "before" | "after") {
    const change = from.pop();
    if (!change) throw new Refusal("there is nothing to take back", 409);
    // A change made on disk since then is kept: nothing is undone over it.
    if (!same_snapshot(snapshot(root), side === "before" ? change.after : change.before)) {
      // Put back so the step is not lost: it can be taken once the folder matches again.
      from.push(change);
      throw new Refusal("the folder has changed on disk since: the desk has read it again", 409);
    }
    restore(root, change[side]);
    to.push(change);
  }

  return {
    async answer(url, method, request, response) {
      // The prefix is cut by length alone, so the caller must pass only addresses under
      // /desk/api/.
      const route = `${method} ${url.pathname.slice("/desk/api/".length)}`;
      switch (route) {
        case "GET folder":
          return send_json(response, 200, view());
        case "POST check": {
          const body = await json_of(request);
          const name = name_in(body);
          return send_json(response, 200, {
            problems: await file_problems(root, body.value, checker_for(name)),
          });
        }
        case "POST save": {
          const { status, value } = await save(await json_of(request));
          return send_json(response, status, value);
        }
        case "POST stops/add":
          await json_of(request);
          await add_stop();
          return send_json(response, 200, view());
        case "POST stops/remove":
          remove_stop(name_in(await json_of(request)));
          return send_json(response, 200, view());
        case "POST stops/move": {
          const body = await json_of(request);
          move_stop(name_in(body), body.to);
          return send_json(response, 200, view());
        }
        case "POST picture":
          return send_json(response, 200, await picture(url, request));
        case "POST undo":
          await json_of(request);
          step(done, undone, "before");
          return send_json(response, 200, view());
        case "POST redo":
          await json_of(request);
          step(undone, done, "after");
          return send_json(response, 200, view());
        case "POST publish": {
          const { base } = await json_of(request);
          // Worked out before the build, so an address that poster_base throws on stops the
          // request with nothing published.
          const address = typeof base === "string" && base.trim() !== "" ? poster_base(base) : null;
          const published = await publish();
          // A publish that fails, or is given no address, also clears the posters of the one
          // before.
          posters = published.ok && address ? await posters_page(root, address) : null;
          return send_json(response, 200, { ...published, posters: posters !== null });
        }
        case "GET posters":
          if (!posters) throw new Refusal("there are no posters until the guide is published", 404);
          response.setHeader("Content-Type", "text/html; charset=utf-8");
          // The posters are pictures and words: nothing on their page runs or loads from elsewhere.
          response.setHeader(
            "Content-Security-Policy",
            "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; frame-ancestors 'self'",
          );
          response.end(posters);
          return;
        default:
          throw new Refusal("the desk has no such request", 404);
      }
    },
  };
}
