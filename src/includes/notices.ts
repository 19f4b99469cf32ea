// Word from the organisers: the guide asks for the notices file at start and every minute while
// the page is shown and online, as a conditional request (the answer has no body when nothing
// changed), and never while hidden. A file that reads as none changes nothing on the phone.
// Loaded once the guide has started; the position and the schedule never ride on a request.
import { clock, timers } from "../platform/clock";
import { listen, undo_all } from "../platform/listen";
import { dues } from "./day_data";
import { notice_aged, prepare_notices, show_notices } from "./notice_banner";
import { MAX_FILE_CHARS, NOTICES_FILE, read_notices } from "./notice_file";
import { set_delays } from "./schedule";

export const POLL_MS = 60_000; // a minute: a content network passes a notice on within one
// A notice's characters are at most four bytes each in UTF-8: more than this is not our file,
// and is left unread rather than held in the phone's memory.
const MAX_FILE_BYTES = MAX_FILE_CHARS * 4;

let last_asked = Number.NEGATIVE_INFINITY;
let last_text = "";
let asking = false;

// The body, or null past the limit: a hostile file of megabytes is cut off, not read whole.
async function capped_text(response: Response): Promise<string | null> {
  const length = Number(response.headers.get("content-length") ?? 0);
  if (length > MAX_FILE_BYTES || !response.body) return null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > MAX_FILE_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder("utf-8", { fatal: true }).decode(whole);
}

async function ask(): Promise<void> {
  if (asking) return;
  asking = true;
  last_asked = clock.now();
  try {
    // "no-cache" sends what the browser holds of the file's validators: an unchanged file
    // comes back as "not modified", its body from the browser's own copy.
    const response = await fetch(NOTICES_FILE, { cache: "no-cache", credentials: "same-origin" });
    if (!response.ok) return;
    const text = await capped_text(response);
    if (text === null || text === last_text) return;
    const notices = read_notices(text);
    if (!notices) return;
    last_text = text;
    show_notices(notices);
    if (dues.length > 0) {
      set_delays(
        notices.flatMap((n) =>
          n.delay === null ? [] : [{ written: n.written, minutes: n.delay, stop: n.stop }],
        ),
      );
    }
  } catch {
    // Offline with no copy kept, or a body that is not text: what is shown stays.
  } finally {
    asking = false;
  }
}

const shown_and_online = (): boolean => !document.hidden && navigator.onLine;

/** Asks for the notices now and from then on; returns the undo. */
export function follow_notices(): () => void {
  prepare_notices();
  void ask();
  const every = timers.every(POLL_MS, () => {
    if (shown_and_online()) void ask();
    notice_aged();
  });
  return undo_all([
    () => timers.stop(every),
    // Back on screen or online after a minute or more away: asked at once, not at the next tick.
    listen(document, "visibilitychange", () => {
      if (shown_and_online() && clock.now() - last_asked >= POLL_MS) void ask();
    }),
    listen(window, "online", () => {
      if (shown_and_online()) void ask();
    }),
  ]);
}
