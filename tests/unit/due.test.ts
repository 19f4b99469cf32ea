// When the procession is due: each stop's state before the day, on it and after, the stop the
// map marks, the organisers' delays, and the words a visitor reads, in the ceremony's own clock.
import { describe, expect, test } from "vitest";
import {
  type Delay,
  due_state,
  MINUTE,
  procession_stop,
  shifted_dues,
} from "../../src/includes/due";
import { ceremony_clock, type DueWords, due_text } from "../../src/includes/due_words";

// Etc/GMT-2 is two hours ahead of UTC all year: 10:00 there is 08:00 UTC.
const ZONE = "Etc/GMT-2";
/**
 * The fixed offset makes these instants independent of the time zone of the machine running the
 * tests.
 */
const at = (wall: string): number => Date.parse(`${wall}:00+02:00`);
const DUES = ["2027-06-14T10:00", "2027-06-14T10:40", "2027-06-14T11:20"].map(at);

const WORDS: DueWords = {
  due_at: "Due at {time}",
  due_in: "Due {in}, at {time}",
  due_now: "Here now",
  due_passed: "Passed at {time}",
  ceremony_time: "{time} Corvellan time",
};
/**
 * The last argument is the visitor's own zone. Here it equals the ceremony's, so times read bare,
 * without the ceremony_time wording.
 */
const clock = ceremony_clock("en", ZONE, WORDS, ZONE);
const said = (now: number, stop: number, dues = DUES): string => {
  const state = due_state(now, dues, stop, clock.day_of);
  return state ? due_text(state, WORDS, clock, now) : "";
};

describe("a stop's due time", () => {
  // Stops count from zero here, so stop 1 is the 10:40 one. A stop is "Here now" from its own
  // time, included, up to the next stop's time, excluded. The last has no successor and uses a
  // window that is still open after 25 minutes and over by 30. Half a minute ahead rounds up to 1
  // minute, and the date appears only when the day differs.
  test.each([
    ["the day before", "2027-06-13T18:00", 1, "Due at Jun 14 10:40"],
    ["early on the day", "2027-06-14T07:00", 1, "Due at 10:40"],
    ["25 minutes before", "2027-06-14T10:15", 1, "Due in 25 minutes, at 10:40"],
    ["half a minute before", "2027-06-14T10:39:30", 1, "Due in 1 minute, at 10:40"],
    ["at its time", "2027-06-14T10:40", 1, "Here now"],
    ["until the next stop's time", "2027-06-14T11:19:59", 1, "Here now"],
    ["after the next stop's time", "2027-06-14T11:20", 1, "Passed at 10:40"],
    ["the day after", "2027-06-15T09:00", 1, "Passed at Jun 14 10:40"],
    ["the last stop, within its window", "2027-06-14T11:45", 2, "Here now"],
    ["the last stop, after its window", "2027-06-14T11:50", 2, "Passed at 11:20"],
  ])("%s", (_, now, stop, words) => {
    // A wall time without seconds is 16 characters long. The rows with seconds can't go through
    // `at`, which would add a second ":00".
    const instant = Date.parse(`${now.length > 16 ? now : `${now}:00`}+02:00`);
    expect(said(instant, stop)).toBe(words);
  });

  test("a phone in another zone reads the ceremony's clocks, and is told so", () => {
    // Lisbon is one hour ahead of UTC in June, so a phone there shows 09:40 when the stop is due.
    // The text must keep 10:40 and name whose time it is.
    const lisbon = ceremony_clock("en", ZONE, WORDS, "Europe/Lisbon");
    const now = at("2027-06-14T10:15");
    const state = due_state(now, DUES, 1, lisbon.day_of);
    if (!state) throw new Error("no state");
    expect(due_text(state, WORDS, lisbon, now)).toBe("Due in 25 minutes, at 10:40 Corvellan time");
  });

  test("a guide in another language says it in its own", () => {
    const pt = ceremony_clock("pt-PT", ZONE, WORDS, ZONE);
    expect(pt.relative(25 * MINUTE)).toBe("dentro de 25 minutos");
    expect(pt.relative(-20 * MINUTE)).toBe("há 20 minutos");
  });

  // A negative span lies in the past, and the unit grows with it: minutes, then hours, then days.
  test.each([
    [-20 * MINUTE, "20 minutes ago"],
    [0, "this minute"],
    [-3 * 60 * MINUTE, "3 hours ago"],
    [-3 * 24 * 60 * MINUTE, "3 days ago"],
  ])("an age of %i ms reads %s", (ms, words) => {
    expect(clock.relative(ms)).toBe(words);
  });
});

describe("the stop the map marks", () => {
  // Before the first due time the mark is already on stop 0, but only on the day itself. At 12:00
  // the last stop is 40 minutes past and its window is over, so nothing is marked.
  test.each([
    ["the day before", "2027-06-13T18:00", null],
    ["early on the day: heading for the first", "2027-06-14T06:00", 0],
    ["at the first", "2027-06-14T10:05", 0],
    ["at the second", "2027-06-14T10:40", 1],
    ["at the last", "2027-06-14T11:30", 2],
    ["all over", "2027-06-14T12:00", null],
  ])("%s", (_, now, stop) => {
    expect(procession_stop(at(now), DUES, clock.day_of)).toBe(stop);
  });
});

describe("the organisers' delays", () => {
  const written = at("2027-06-14T10:30");
  // A delay moves only the times still ahead when it was written, so 10:00 stays put at 10:30. Its
  // `stop` counts from one: 3 moves only the last time. The final row lists the later delay first,
  // yet they apply in the order written: 10:40 becomes 11:00, which is still ahead at 10:50 and so
  // becomes 11:05. Taken in list order, the 10:50 delay would find 10:40 already past, and the
  // result would be 11:00.
  test.each<[string, Delay[], string[]]>([
    ["none", [], ["10:00", "10:40", "11:20"]],
    [
      "20 minutes, for every time still ahead",
      [{ written, minutes: 20, stop: null }],
      ["10:00", "11:00", "11:40"],
    ],
    ["from stop 3 on", [{ written, minutes: 20, stop: 3 }], ["10:00", "10:40", "11:40"]],
    [
      "two, each on the times ahead when it was written",
      [
        { written: at("2027-06-14T10:50"), minutes: 5, stop: null },
        { written, minutes: 20, stop: null },
      ],
      ["10:00", "11:05", "11:45"],
    ],
  ])("%s", (_, delays, times) => {
    const shifted = shifted_dues(DUES, delays);
    expect(shifted.map((t) => clock.time(t, t))).toEqual(times);
  });

  test("a delay's time is said everywhere the due time is", () => {
    // Read against the unshifted times, 10:35 would say 5 minutes, at 10:40. Both the count and
    // the clock time have to come from the shifted list.
    const shifted = shifted_dues(DUES, [{ written, minutes: 20, stop: null }]);
    expect(said(at("2027-06-14T10:35"), 1, shifted)).toBe("Due in 25 minutes, at 11:00");
  });
});
