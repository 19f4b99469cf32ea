// The built guide's text files, compressed once at build: each gets a .gz beside it, and a .br
// where brotli saves bytes over gzip, for the server to send as they are.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { compressible } from "../serve/serving.ts";

function files_under(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files_under(path) : [path];
  });
}

/** The compressed forms worth keeping of `body`: gzip when smaller, brotli when smaller still. */
export interface CompressedForm {
  ending: ".gz" | ".br";
  bytes: Buffer;
}

export function compressed_forms(body: Buffer): CompressedForm[] {
  const forms: CompressedForm[] = [];
  const gz = gzipSync(body, { level: 9 });
  if (gz.length < body.length) forms.push({ ending: ".gz", bytes: gz });
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  if (br.length < Math.min(gz.length, body.length)) forms.push({ ending: ".br", bytes: br });
  return forms;
}

/** Writes the compressed forms of every text file under `dir`; returns what it wrote. */
export function precompress(dir: string): { file: string; bytes: number; of: number }[] {
  const written: { file: string; bytes: number; of: number }[] = [];
  for (const file of files_under(dir)) {
    if (!compressible(file)) continue;
    const body = readFileSync(file);
    for (const { ending, bytes } of compressed_forms(body)) {
      writeFileSync(file + ending, bytes);
      written.push({ file: relative(dir, file) + ending, bytes: bytes.length, of: body.length });
    }
  }
  return written;
}
