// What a content folder's files must hold: the guide's file and one file per stop. Every
// refusal says what the field wanted, in words an organiser reads without a manual.
import * as v from "valibot";
import { nearest_word, WORDS, type Word, type WordName } from "./interface_words.ts";
import { LANGUAGE_TAG } from "./translations.ts";

export const MIN_STOPS = 1;
// The small mark on the header strips, the menu's buttons and the banner.
export const EMBLEMS = ["star", "bell"] as const;
export const MAX_STOPS = 12;

const text = (what: string) =>
  v.pipe(
    v.string(`wanted ${what} (a text)`),
    v.trim(),
    v.minLength(1, `wanted ${what}, not an empty text`),
  );

const language_tag = (what: string) =>
  v.pipe(
    v.string(`wanted ${what} as a tag like en or fr-CA`),
    v.regex(LANGUAGE_TAG, `wanted ${what} as a tag like en or fr-CA`),
  );

const whole_range = (what: string, min: number, max: number) =>
  v.pipe(
    v.number(`wanted ${what}, a number from ${min} to ${max}`),
    v.minValue(min, `wanted ${what} to be from ${min} to ${max}: this one is off the map`),
    v.maxValue(max, `wanted ${what} to be from ${min} to ${max}: this one is off the map`),
  );

const degrees = (what: string, max: number) =>
  v.pipe(
    v.number(`wanted the ${what} in degrees, a number from -${max} to ${max}`),
    v.minValue(-max, `wanted the ${what} in degrees, from -${max} to ${max}`),
    v.maxValue(max, `wanted the ${what} in degrees, from -${max} to ${max}`),
  );
// Degrees north of the equator and east of Greenwich; south and west are below zero.
const latitude = degrees("latitude (north; south below zero)", 90);
const longitude = degrees("longitude (east; west below zero)", 180);

const colour = (what: string) =>
  v.pipe(
    v.string(`wanted ${what} as a colour like "#1d2f5e"`),
    v.regex(/^#[0-9a-f]{6}$/i, `wanted ${what} as a colour like "#1d2f5e" (# and six hex digits)`),
  );

function known_zone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone.includes("/") || zone === "UTC";
  } catch {
    return false;
  }
}

function https_address(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" && url.hostname !== "" && !url.username && !url.password;
  } catch {
    return false;
  }
}

// A path that leaves the folder: one that climbs out with "..", or starts at the disk's root.
const LEAVES_FOLDER = /(?:^|[/\\])\.\.(?:[/\\]|$)|^[/\\]|^[a-z]:/i;

/** A file the folder names, checked first for not leaving the folder, then for its form. */
const folder_path = (what: string, form: RegExp, wanted: string) =>
  v.pipe(
    v.string(`wanted ${what}`),
    v.check(
      (path: string) => !LEAVES_FOLDER.test(path),
      "leaves the content folder: a path starts at the folder and stays in it, like photos/gate.jpg",
    ),
    v.regex(form, wanted),
  );

/** A picture of a page: the file in the folder, and what readers are told of it. */
export const Picture = v.strictObject(
  {
    file: folder_path(
      "the picture's file, like photos/gate.jpg",
      /^photos\/[\w][\w.-]*\.(?:jpe?g|png|webp|avif)$/i,
      "wanted a picture file in the folder's photos/, like photos/gate.jpg: letters, digits, - _ and ., ending in .jpg, .jpeg, .png, .webp or .avif",
    ),
    alt: text("a text alternative that tells a reader who cannot see the picture what it shows"),
    caption: v.optional(v.string("wanted a caption (a text)"), ""),
    credit: v.optional(v.string("wanted a credit line (a text)"), ""),
    tags: v.optional(v.array(v.string("wanted a word"), "wanted a list of words"), []),
  },
  (issue) => strict_message(issue, "a picture", "file, alt, caption, credit, tags"),
);

// The route's map: a picture in the folder's photos, stretched over the map screen.
const map_file = folder_path(
  "the route's map picture, like photos/map.png",
  /^photos\/[\w][\w.-]*\.(?:jpe?g|png|webp|avif)$/i,
  "wanted the route's map picture in the folder's photos/, like photos/map.png",
);

// The same map as a vector drawing, shown when a visitor zooms in: sharp at every zoom.
const drawing_file = folder_path(
  "the map's drawing, like photos/map.svg",
  /^photos\/[\w][\w.-]*\.svg$/i,
  "wanted the map's drawing in the folder's photos/, an SVG file like photos/map.svg",
);

// A picture of the guide's look: a file of the folder's photos, like the map.
const look_file = (what: string) =>
  folder_path(
    `${what}, like photos/icon.png`,
    /^photos\/[\w][\w.-]*\.(?:jpe?g|png|webp|avif)$/i,
    `wanted ${what} in the folder's photos/, like photos/icon.png`,
  );
const look_picture = (what: string) => v.optional(look_file(what));

const Look = v.strictObject(
  {
    icon: look_picture("the guide's icon"),
    maskable_icon: look_picture("the guide's icon for phones that cut it to a shape"),
    share_picture: v.optional(
      v.strictObject(
        {
          file: look_file("the picture shown beside a shared link"),
          alt: text("a text that tells a reader who cannot see the share picture what it shows"),
        },
        (issue) => strict_message(issue, "the share picture", "file, alt"),
      ),
    ),
    menu_foot: look_picture("the picture at the foot of the menu"),
    paper: look_picture("the paper behind every screen"),
    banner_frame: look_picture("the banner under the advertisement"),
    emblem: v.optional(
      v.picklist(
        EMBLEMS,
        `wanted the emblem on the buttons and strips: one of ${EMBLEMS.join(", ")}`,
      ),
    ),
  },
  (issue) =>
    strict_message(
      issue,
      "look",
      "icon, maskable_icon, share_picture, menu_foot, paper, banner_frame, emblem",
    ),
);

export const Page = v.strictObject(
  {
    text: text("the page's text"),
    picture: Picture,
  },
  (issue) => strict_message(issue, "a page", "text, picture"),
);

const pages = v.pipe(
  v.array(Page, "wanted a list of pages, each with its text and picture"),
  v.minLength(1, "wanted at least one page"),
);

// A marker's place: x and y in percent of the map, or lat and lon on a map route.geo ties to
// the earth; one pair, whole. One object of four fields, so that each field says what it wants
// with its own line, and the desk draws the form of every field.
const Marker = v.pipe(
  v.strictObject(
    {
      x: v.optional(
        v.union(
          [
            whole_range("the marker's place across, in percent of the map's width", 0, 100),
            v.literal("right"),
          ],
          "wanted the marker's place across, a number from 0 to 100 (percent of the map's width), or right for a marker tied to the right edge",
        ),
      ),
      y: v.optional(whole_range("the marker's height, in percent of the map's height", 0, 100)),
      lat: v.optional(latitude),
      lon: v.optional(longitude),
    },
    (issue) => strict_message(issue, "a marker", "x, y (or lat, lon on a map tied to the earth)"),
  ),
  v.check(
    ({ x, y, lat, lon }) =>
      (x !== undefined && y !== undefined && lat === undefined && lon === undefined) ||
      (lat !== undefined && lon !== undefined && x === undefined && y === undefined),
    "wanted the marker's place as x and y (percent of the map), or as lat and lon where route.geo ties the map to the earth: one pair, not one of each or both",
  ),
);

export const Stop = v.strictObject(
  {
    name: text("the stop's name"),
    // The words on the stop's header strip; its name without the "Stop 3: " label by default.
    title: v.optional(text("the words on the stop's header strip")),
    marker: Marker,
    // When the procession is due there, by the ceremony's clocks: "10:40" on the day of its
    // start, "2027-06-15 09:00" on another.
    due: v.optional(
      v.pipe(
        v.string('wanted the time the procession is due, like "10:40" or "2027-06-15 09:00"'),
        v.regex(
          /^(?:\d{4}-\d{2}-\d{2} )?\d{1,2}:\d{2}$/,
          'wanted the time the procession is due as hours:minutes on the 24-hour clock, like "10:40", or with its day on another day, like "2027-06-15 09:00"',
        ),
        v.check(
          (due) => real_moment(due.includes(" ") ? due : `2000-01-01 ${due}`),
          "wanted a time that exists on the clock and the calendar",
        ),
      ),
    ),
    pages,
  },
  (issue) => strict_message(issue, "a stop", "name, title, marker, due, pages"),
);

export const Guide = v.strictObject(
  {
    // One language (`language: en`), or several (`languages: [en, pt]`), the first its own:
    // the reader takes one or the other.
    language: v.optional(language_tag("the guide's language")),
    languages: v.optional(
      v.pipe(
        v.array(
          language_tag("each of the guide's languages"),
          "wanted the guide's languages as a list of tags like [en, pt], its own first",
        ),
        v.minLength(1, "wanted at least the guide's own language"),
        v.check(
          (tags) => new Set(tags.map((tag) => tag.toLowerCase())).size === tags.length,
          "wanted each language once",
        ),
      ),
    ),
    guide: v.strictObject(
      {
        name: text("the guide's full name"),
        short_name: text("the guide's short name, shown under its icon"),
        description: text("a sentence that says what the guide is"),
        theme_colour: colour("the theme colour"),
        background_colour: colour("the background colour"),
      },
      (issue) =>
        strict_message(
          issue,
          "guide",
          "name, short_name, description, theme_colour, background_colour",
        ),
    ),
    ceremony: v.strictObject(
      {
        name: text("the ceremony's name"),
        starts: v.pipe(
          v.string('wanted the start as a date and time like "2027-06-14 10:00"'),
          v.regex(
            /^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}$/,
            'wanted the start as a date and time like "2027-06-14 10:00" (year-month-day hours:minutes, 24-hour clock)',
          ),
          v.check(real_moment, "wanted a date and time that exists on the calendar"),
        ),
        time_zone: v.pipe(
          v.string("wanted the start's time zone, like Europe/Lisbon"),
          v.check(
            known_zone,
            "wanted a time zone the phones know, like Europe/Lisbon or Etc/GMT-2",
          ),
        ),
        place: text("where the ceremony takes place"),
        finish_message: text("the words shown once the ceremony has begun"),
      },
      (issue) =>
        strict_message(issue, "ceremony", "name, starts, time_zone, place, finish_message"),
    ),
    route: v.strictObject(
      {
        name: text("the route's name"),
        title: v.optional(text("the words on the route's header strip and menu button")),
        map: map_file,
        drawing: v.optional(drawing_file),
        // Points of the map whose place on the earth the organiser knows: the build fits the
        // map to the earth by them, for the visitor's position and stops placed by lat and lon.
        geo: v.optional(
          v.array(
            v.strictObject(
              {
                x: whole_range("the point's place across, in percent of the map's width", 0, 100),
                y: whole_range("the point's height, in percent of the map's height", 0, 100),
                lat: latitude,
                lon: longitude,
              },
              (issue) => strict_message(issue, "a point of route.geo", "x, y, lat, lon"),
            ),
            "wanted a list of points of the map, each with x, y, lat and lon",
          ),
        ),
      },
      (issue) => strict_message(issue, "route", "name, title, map, drawing, geo"),
    ),
    about: v.strictObject(
      {
        name: text("the about page's name"),
        title: v.optional(text("the words on the about page's header strip")),
        pages,
      },
      (issue) => strict_message(issue, "about", "name, title, pages"),
    ),
    banner: v.strictObject(
      {
        title: text("the banner's title"),
        subtitle: text("the banner's second line"),
        note: text("the banner's small third line"),
        day: text("the day, as the banner shows it"),
        hour: text("the hour and place, as the banner shows them"),
      },
      (issue) => strict_message(issue, "banner", "title, subtitle, note, day, hour"),
    ),
    store: v.optional(
      v.strictObject(
        {
          android: v.optional(
            v.pipe(
              v.string("wanted the app's package on the phone's store, like town.example.guide"),
              v.maxLength(255, "wanted a package id of at most 255 characters"),
              v.regex(
                /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/,
                "wanted the app's package as two or more names joined by dots, each of letters, digits and _ and starting with a letter, like town.example.guide",
              ),
            ),
          ),
          ios: v.optional(
            v.pipe(
              v.string("wanted the app's page on the iOS store, an https address"),
              v.maxLength(2048, "wanted an address of at most 2048 characters"),
              v.check(https_address, "wanted the app's page on the iOS store as an https address"),
            ),
          ),
        },
        (issue) => strict_message(issue, "store", "android, ios"),
      ),
    ),
    buttons: v.optional(
      v.strictObject(
        {
          menu: v.optional(text("the menu button's word")),
          map: v.optional(text("the map button's word")),
          buy: v.optional(text("the buy button's words")),
        },
        (issue) => strict_message(issue, "buttons", "menu, map, buy"),
      ),
      {},
    ),
    words: words_section(),
    look: v.optional(Look, {}),
  },
  (issue) =>
    strict_message(
      issue,
      "the guide",
      "language (or languages), guide, ceremony, route, about, banner, store, buttons, words, look",
    ),
);

// The interface's words are set as plain text: markup or a character reference would show as
// typed, so both are refused rather than shown to visitors.
const MARKUP = /<[a-z!/]|&(?:#\d+|#x[0-9a-f]+|[a-z]+\d*);/i;

function interface_word({ english, what, fills }: Word) {
  const places = fills.map((fill) => `{${fill}}`);
  const checks: v.CheckAction<string, string>[] = [
    v.check(
      (said: string) => !MARKUP.test(said),
      `wanted ${what} as plain text: markup and character references show as typed here, so type the character itself (©, not &copy;)`,
    ),
  ];
  if (fills.length > 0) {
    checks.push(
      v.check(
        (said: string) => places.every((place) => said.includes(place)),
        `wanted ${what} with ${places.join(" and ")} in it, where the guide puts ${fills.length > 1 ? "them" : "it"}`,
      ),
      v.check(
        (said: string) =>
          [...said.matchAll(/\{(\w*)\}/g)].every(([, fill]) => fills.includes(fill ?? "")),
        `wanted ${what} with no places in braces but ${places.join(" and ")}: the guide fills in no others`,
      ),
    );
  }
  return v.optional(v.pipe(text(what), ...checks), english);
}

/** guide.yaml's words: each one left out keeps its English default. */
function words_section() {
  const fields = Object.fromEntries(
    Object.entries(WORDS).map(([key, word]) => [key, interface_word(word)]),
  ) as Record<WordName, ReturnType<typeof interface_word>>;
  return v.optional(
    v.strictObject(fields, (issue: v.StrictObjectIssue) => {
      if (issue.expected !== "never") return "wanted the words, each as a name and its text";
      const meant = nearest_word(issue.input);
      return `is not one of the guide's words${meant ? ` (a misspelling of ${meant}?)` : ""}; the default guide's guide.yaml lists them all`;
    }),
    {},
  );
}

function real_moment(starts: string): boolean {
  const [date, time] = starts.split(" ");
  const [year = 0, month = 0, day = 0] = (date ?? "").split("-").map(Number);
  const [hour = 0, minute = 0] = (time ?? "").split(":").map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return (
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    hour < 24 &&
    minute < 60
  );
}

// A field the schema does not know, a field left out, or no object at all.
function strict_message(issue: v.BaseIssue<unknown>, what: string, fields: string): string {
  if (issue.expected === "never") {
    return `is not a field of ${what} (a misspelling?); its fields are ${fields}`;
  }
  if (issue.received === "undefined") return `is missing: ${what} needs ${fields}`;
  return `wanted ${what} with the fields ${fields}`;
}
