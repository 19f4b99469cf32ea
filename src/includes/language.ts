// The language the guide speaks: the one an address names, else the visitor's own choice from
// an earlier visit, else the first of the phone's languages the guide has, else its own. The
// change of language is a chunk of its own (`language_switch`), fetched only when a language
// other than the guide's own is wanted, and each language's tables another.
import { later } from "../platform/later";
import { address_language } from "./address";
import { guide_words, languages } from "./data";
import { guide } from "./places";

const STORE_KEY = "guide_language";

/** The guide's languages, its own first, as the tables name them. */
export const offered = languages.map(({ tag }) => tag);
const own = offered[0] ?? "";

const primary = (tag: string): string => tag.toLowerCase().split("-")[0] ?? "";

/**
 * The language to open in: the address's, else the one kept from the visitor's last choice,
 * else the first of the phone's languages (`navigator.languages`) the guide has, a phone's
 * "pt-BR" taking the guide's "pt" (and "pt" a guide's only "pt-BR"), else the guide's own.
 */
export function choose_language(
  addressed: string | null,
  kept: string | null,
  phone: readonly string[],
  guide_languages: readonly string[],
): string {
  const has = (tag: string | null) =>
    guide_languages.find((offer) => offer.toLowerCase() === tag?.toLowerCase()) ?? null;
  const chosen = has(addressed) ?? has(kept);
  if (chosen) return chosen;
  for (const tag of phone) {
    const found =
      has(tag) ??
      guide_languages.find((offer) => offer.toLowerCase() === primary(tag)) ??
      guide_languages.find((offer) => primary(offer) === primary(tag));
    if (found) return found;
  }
  return guide_languages[0] ?? "";
}

function read_kept(): string | null {
  try {
    return localStorage.getItem(STORE_KEY);
  } catch {
    // Storage turned off: the choice lasts the visit.
    return null;
  }
}

function keep(tag: string): void {
  try {
    localStorage.setItem(STORE_KEY, tag);
  } catch {
    // Not kept; it holds for this visit.
  }
}

/**
 * At start-up, before the first screen: the language to open in, with the switch and its
 * tables fetched when it is not the guide's own; `then` builds the first screen.
 */
export function start_in_language(then: () => void): void {
  // A search engine's link names the language in the query, as a fragment never reaches it.
  const asked = new URLSearchParams(location.search).get("lang");
  const addressed =
    address_language(location.hash, guide) ??
    offered.find((tag) => tag.toLowerCase() === asked?.toLowerCase()) ??
    null;
  if (addressed) keep(addressed);
  const tag = choose_language(addressed, read_kept(), navigator.languages ?? [], offered);
  if (tag === own) {
    then();
    return;
  }
  // Whatever comes of it, the first screen is built: in the guide's own language at worst.
  language_switch
    .loaded()
    .then(({ start_in }) => start_in(tag))
    .then(then, then);
}

/** The change of language: the place on show re-opened in it, the choice kept. */
export const language_switch = later(() => import("./language_switch"));

/** The visitor's choice, from the language control or an address followed inside the guide. */
export function switch_language(tag: string): void {
  if (tag === guide_words.language) return;
  language_switch.use(({ switch_to }) =>
    switch_to(tag).then(
      (switched) => switched && keep(tag),
      () => undefined,
    ),
  );
}
