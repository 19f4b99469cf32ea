// Types of the escaping of plain words into markup.
export function as_text(text: unknown): string;
