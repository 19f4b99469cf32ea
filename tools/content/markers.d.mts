// Types of the marker page.
export function write_marker(dir: string, n: number, x: number, y: number): boolean;
/**
 * The markers come through a function, so a guide read again gives its new ones without
 * remounting.
 */
export function markers_page(
  dir: string,
  markers_now: () => readonly { x: number | "right"; y: number }[],
): (
  request: import("node:http").IncomingMessage,
  response: import("node:http").ServerResponse,
  next: () => void,
) => void;
