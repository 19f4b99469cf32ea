// The desk's requests to its server: JSON, each write with the desk's own header, which no
// page of another site can send.
export interface Answer<T> {
  status: number;
  body: T;
}

export async function ask<T>(path: string, body?: unknown): Promise<Answer<T>> {
  const answer = await fetch(`/desk/api/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json", "X-Desk": "1" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as T };
}

/** Sends a picture's bytes as they are. */
export async function send_picture<T>(file: File, place: string): Promise<Answer<T>> {
  const query = new URLSearchParams({ file: file.name, place });
  const answer = await fetch(`/desk/api/picture?${query}`, {
    method: "POST",
    headers: { "Content-Type": "application/octet-stream", "X-Desk": "1" },
    body: file,
  });
  return { status: answer.status, body: (await answer.json()) as T };
}
