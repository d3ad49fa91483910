/** A key-value storage with the platform's shape, kept in memory. */
export function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key reads as null, while a stored empty string comes back as it is, because ??
    // replaces only null and undefined.
    getItem: (key: string) => items.get(key) ?? null,
    key: (index: number) => Array.from(items.keys())[index] ?? null,
    removeItem: (key: string) => void items.delete(key),
    // Values become text: setting 5 reads back as "5".
    setItem: (key: string, value: string) => void items.set(key, String(value)),
  };
}
