// Types of the finder of import cycles among a folder's modules.
export function import_graph(dir: string): Map<string, string[]>;
export function import_cycles(dir: string): string[][];
