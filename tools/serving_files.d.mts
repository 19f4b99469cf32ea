// Types of the files the build writes for the way online.
export function nginx_file(out_dir: string): string;
export function built_header_policy(out_dir: string): string;
export function write_serving_files(out_dir: string): { file: string; bytes: number; of: number }[];
