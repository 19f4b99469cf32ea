// Whether the phone asks for less motion.

// Asked of the browser the first time it matters, not when the module is loaded.
let query: MediaQueryList | null | undefined;

/** True while the phone asks for less motion; read at the moment it matters. */
export function reduced_motion(): boolean {
  query ??=
    typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
  return query?.matches ?? false;
}
