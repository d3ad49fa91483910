/** Publishes a value as a global of the page (or of whatever scope the script runs in). */
export function publishGlobal(name: string, value: unknown): void {
  (globalThis as unknown as Record<string, unknown>)[name] = value;
}
