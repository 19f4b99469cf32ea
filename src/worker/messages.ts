// What the page and the offline worker say to each other. A page of one build may talk to the
// worker of another (a cache in front keeps one of them longer), so these stay plain and few.

/** From the page. */
export type ToWorker =
  /** The files of the place on show, as full addresses, and whether its pictures are loading. */
  | { readonly type: "showing"; readonly files: readonly string[]; readonly loading: boolean }
  /** Asks for a `saved` answer. */
  | { readonly type: "status" }
  /** After start-up, when the page is idle: look over every stored file, fetch what is missing. */
  | { readonly type: "check" };

/** From the worker, to every page of the guide: how much of its build is stored. */
export interface SavedMessage {
  readonly type: "saved";
  readonly saved: number;
  readonly total: number;
  readonly ready: boolean;
}

export const is_saved_message = (data: unknown): data is SavedMessage => {
  const m = data as Partial<SavedMessage> | null;
  return (
    typeof m === "object" &&
    m !== null &&
    m.type === "saved" &&
    typeof m.saved === "number" &&
    typeof m.total === "number" &&
    typeof m.ready === "boolean"
  );
};
