// Types of the marker page.
export function write_marker(dir: string, n: number, x: number, y: number): boolean;
