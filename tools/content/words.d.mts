// Types of the pictures drawn with the guide's words.
export function fitted_size(
  words: string,
  text: { face: string; size: number; room: number },
): Promise<number>;
export function place_words(name: string): string;
export function stop_strip(n: number): string;
// biome-ignore lint/suspicious/noExplicitAny: the schema, not this file, holds the shape
export function word_pictures(guide: any, stops: any[]): Promise<[string, Buffer][]>;
export function with_emblem(svg: string, emblem?: string): string;
