// Whether the phone asks for less motion.
const query =
  typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;

/** True while the phone asks for less motion; read at the moment it matters. */
export function reduced_motion(): boolean {
  return query?.matches ?? false;
}
