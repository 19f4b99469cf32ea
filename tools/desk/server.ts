// The desk's server: its own page and the folder's files as JSON under /desk/, and everything
// else the guide itself, live (the preview), for the phone beside the forms. Every request goes
// through the gate first; every change goes through the folder's checks before it is written.
import { readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { transformWithOxc } from "vite";
import type { Changes } from "./changes.ts";
import type { Folder } from "./files.ts";
import { inside, Refusal } from "./files.ts";
import { GUIDE_SCHEMA, LOOK_CUTS, MAP_BANDS, STOP_SCHEMA } from "./folder_parts.ts";
import { form_of } from "./form.ts";
import { type Gate, refusal, TOKEN_NAME, token_of } from "./safety.ts";

const PAGE_DIR = fileURLToPath(new URL("./page/", import.meta.url));
const DESK_POLICY = [
  "default-src 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join("; ");
/** The most a change of a file may weigh as JSON: a long guide's words are a few kB. */
const MAX_JSON_BYTES = 2 * 1024 * 1024;

export interface Desk {
  readonly root: string;
  /** Its port is known once the server listens. */
  gate: Gate;
  readonly changes: Changes;
  /** The guide live, for the phone beside the forms; null until the folder can be built. */
  phone: ((request: IncomingMessage, response: ServerResponse, next: () => void) => void) | null;
}

const TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  css: "text/css; charset=utf-8",
  ts: "text/javascript; charset=utf-8",
};

// The page's own files, named once at start: nothing of an address is looked up on disk.
const page_files = () =>
  new Set(readdirSync(PAGE_DIR).filter((name) => /^[a-z_]+\.(?:ts|css|html)$/.test(name)));

function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
  response.statusCode = status;
  response.setHeader("Content-Type", type);
  response.setHeader("Cache-Control", "no-store");
  response.setHeader("X-Content-Type-Options", "nosniff");
  response.end(body);
}

export const send_json = (response: ServerResponse, status: number, value: unknown) =>
  send(response, status, "application/json", JSON.stringify(value));

/** A request's body, up to `limit` bytes: past it, a refusal, before the rest is read. */
export function body_of(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(
        new Refusal(`is larger than the ${Math.round(limit / 1024 / 1024)} MB the desk takes`, 413),
      );
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(
          new Refusal(
            `is larger than the ${Math.round(limit / 1024 / 1024)} MB the desk takes`,
            413,
          ),
        );
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

export async function json_of(request: IncomingMessage): Promise<Record<string, unknown>> {
  if (!/^application\/json\b/.test(request.headers["content-type"] ?? "")) {
    throw new Refusal("wanted the change as JSON", 415);
  }
  try {
    const value: unknown = JSON.parse((await body_of(request, MAX_JSON_BYTES)).toString("utf8"));
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
  }
  throw new Refusal("wanted the change as a JSON object");
}

/** What the page is sent of the folder: its files, and the forms to draw them with. */
export function folder_view(folder: Folder) {
  return {
    ...folder,
    forms: { guide: form_of(GUIDE_SCHEMA), stop: form_of(STOP_SCHEMA) },
    cuts: LOOK_CUTS,
    bands: MAP_BANDS,
  };
}

async function page_file(response: ServerResponse, name: string) {
  const text = readFileSync(join(PAGE_DIR, name), "utf8");
  const ending = name.split(".").pop() ?? "";
  const body = ending === "ts" ? (await transformWithOxc(text, name, { lang: "ts" })).code : text;
  // The desk's page runs its own scripts and shows its own server's pictures and frames alone.
  response.setHeader("Content-Security-Policy", DESK_POLICY);
  send(response, 200, TYPES[ending] ?? "text/plain", body);
}

// A folder picture as the page shows it: upright, no larger than the guide's design file.
async function photo(response: ServerResponse, root: string, name: string) {
  if (/\.svg$/i.test(name)) throw new Refusal("the desk shows no drawings", 404);
  const bytes = await sharp(inside(root, name))
    .rotate()
    .resize(1280, 1280, { fit: "inside", withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
  send(response, 200, "image/webp", bytes);
}

/** The desk's answer to one request. */
export async function answer(desk: Desk, request: IncomingMessage, response: ServerResponse) {
  const asked = {
    method: request.method ?? "GET",
    url: request.url ?? "/",
    headers: request.headers,
  };
  const refused = refusal(asked, desk.gate);
  if (refused) {
    send(response, 403, "text/plain; charset=utf-8", `Refused: ${refused}.\n`);
    return;
  }
  const url = new URL(asked.url, "http://desk");
  if (desk.gate.token !== null && url.searchParams.get(TOKEN_NAME)) {
    // The token rides in a cookie from here on: the page's own requests and the guide's.
    response.setHeader(
      "Set-Cookie",
      `${TOKEN_NAME}=${token_of(asked)}; HttpOnly; SameSite=Strict; Path=/`,
    );
  }
  // The desk is never shown inside another site's frame.
  response.setHeader("Content-Security-Policy", "frame-ancestors 'self'");
  response.setHeader("X-Frame-Options", "SAMEORIGIN");
  try {
    if (url.pathname === "/desk" || url.pathname === "/desk/") {
      await page_file(response, "index.html");
    } else if (url.pathname.startsWith("/desk/api/")) {
      await desk.changes.answer(url, asked.method, request, response);
    } else if (url.pathname === "/desk/photo") {
      await photo(response, desk.root, url.searchParams.get("name") ?? "");
    } else if (url.pathname.startsWith("/desk/")) {
      const name = url.pathname.slice("/desk/".length);
      if (!page_files().has(name)) throw new Refusal("the desk has no such page", 404);
      await page_file(response, name);
    } else if (desk.phone) {
      desk.phone(request, response, () => send(response, 404, "text/plain", "Not in the guide.\n"));
    } else {
      send(
        response,
        503,
        "text/plain; charset=utf-8",
        "The guide shows here once its folder builds.\n",
      );
    }
  } catch (error) {
    if (error instanceof Refusal) {
      send_json(response, error.status, { refused: error.message });
    } else {
      console.error(error);
      send_json(response, 500, { refused: "the desk could not do that: see its terminal" });
    }
  }
}
