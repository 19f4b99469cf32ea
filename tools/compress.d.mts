// Types of the text files' compressed forms, made once at build.
export function compressed_forms(body: Buffer): { ending: ".gz" | ".br"; bytes: Buffer }[];
export function precompress(dir: string): { file: string; bytes: number; of: number }[];
