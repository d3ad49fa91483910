/** Publishes a value as a global of the page (or of whatever scope the script runs in). */
export function publishGlobal(name: string, value: unknown): void {
  (globalThis as unknown as Record<string, unknown>)[name] = value;
}

/**
 * Publishes fields of an object as globals of a scope, as accessors over those fields: a global
 * that the game reassigns (`doingMap = {}`, `isdoing = false`) is the object's own field from then
 * on, and the object's changes are what the game reads.
 */
export function publishFields(scope: object, source: object, names: readonly string[]): void {
  const fields = source as Record<string, unknown>;
  for (const name of names) {
    Object.defineProperty(scope, name, {
      configurable: true,
      enumerable: true,
      get: () => fields[name],
      set: (value: unknown) => {
        fields[name] = value;
      },
    });
  }
}
