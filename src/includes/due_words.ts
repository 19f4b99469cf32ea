// Times as the ceremony's clocks show them, whatever zone the phone is in, and the sentences a
// visitor reads of them: "due in 25 minutes, at 10:40", "passed at 10:40", "20 minutes ago".
// Pure, given the guide's language and zones; the phone's own zone is read where it is not given.
import { fill } from "./data";
import type { DueState } from "./due";

export interface DueWords {
  /** {time} */
  readonly due_at: string;
  /** {in} and {time} */
  readonly due_in: string;
  readonly due_now: string;
  /** {time} */
  readonly due_passed: string;
  /** {time}: a time said where the phone's clocks show another */
  readonly ceremony_time: string;
}

export interface CeremonyClock {
  /** The instant's day by the ceremony's clocks, "2027-06-14". */
  day_of(instant: number): string;
  /** "10:40" on the day of `now`, else with its day; with the ceremony's name where the phone's clocks differ. */
  time(instant: number, now: number): string;
  /** "in 25 minutes" or "20 minutes ago": minutes, hours or days, as far off as it is. */
  relative(ms: number): string;
}

/** The zone's offset from UTC in minutes at an instant, as its clocks show it. */
function offset_in(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"));
  return Math.round((wall - (instant - (instant % 60_000))) / 60_000);
}

export function ceremony_clock(
  language: string,
  zone: string,
  words: Pick<DueWords, "ceremony_time">,
  phone_zone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
): CeremonyClock {
  const day = new Intl.DateTimeFormat("en-CA", {
    timeZone: zone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  });
  const clock = new Intl.DateTimeFormat(language, {
    timeZone: zone,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  const date = new Intl.DateTimeFormat(language, {
    timeZone: zone,
    day: "numeric",
    month: "short",
  });
  const relative = new Intl.RelativeTimeFormat(language, { numeric: "auto" });
  const day_of = (instant: number): string => day.format(instant);
  return {
    day_of,
    time(instant, now) {
      const shown =
        day_of(instant) === day_of(now)
          ? clock.format(instant)
          : `${date.format(instant)} ${clock.format(instant)}`;
      return offset_in(zone, instant) === offset_in(phone_zone, instant)
        ? shown
        : fill(words.ceremony_time, { time: shown });
    },
    relative(ms) {
      const minutes = Math.round(ms / 60_000);
      const hours = Math.round(minutes / 60);
      if (Math.abs(minutes) < 90) return relative.format(minutes, "minute");
      if (Math.abs(hours) < 36) return relative.format(hours, "hour");
      return relative.format(Math.round(hours / 24), "day");
    },
  };
}

/** The sentence of a stop's due time. */
export function due_text(
  state: DueState,
  words: DueWords,
  clock: CeremonyClock,
  now: number,
): string {
  switch (state.kind) {
    case "ahead":
      return fill(words.due_at, { time: clock.time(state.at, now) });
    case "soon":
      return fill(words.due_in, {
        in: clock.relative(state.minutes * 60_000),
        time: clock.time(state.at, now),
      });
    case "now":
      return words.due_now;
    case "passed":
      return fill(words.due_passed, { time: clock.time(state.at, now) });
  }
}
