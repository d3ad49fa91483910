/** Where the global error list lives: the engine namespace, whose `errorList` is read at each entry. */
export interface ErrorListHolder {
  readonly errorList: string[];
}

/** Until the engine's start module hands over the namespace, entries go to a list of their own. */
let holder: ErrorListHolder = { errorList: [] };

/**
 * Sends every later entry to the holder's list, read at each entry, so a list that the game's
 * script puts in its place is the one written. The engine's start module hands over the namespace.
 */
export function recordErrorsIn(target: ErrorListHolder): void {
  holder = target;
}

/** Appends one entry to the global error list: a text, or an exception's stack. */
export function recordError(entry: unknown): void {
  holder.errorList.push(errorText(entry));
}

/** The text an error-list entry holds for a thrown value: its stack when it has one. */
export function errorText(entry: unknown): string {
  if (entry instanceof Error) return entry.stack ?? String(entry);
  if (typeof entry === "string") return entry;
  const stack = (entry as { stack?: unknown } | null)?.stack;
  return typeof stack === "string" ? stack : String(entry);
}
