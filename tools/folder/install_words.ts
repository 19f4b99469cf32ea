// The type of the app's `virtual:install-words`, the install sheet's words, as its module's
// default export (tsconfig.json's paths); the build's plugin serves the real words.
import type { SheetWord } from "./interface_words.ts";

declare const words: { readonly [word in SheetWord]: string };
export default words;
