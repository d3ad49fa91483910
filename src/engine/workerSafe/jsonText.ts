/**
 * The JSON text of a value for a log line or a trace: "null" for a value JSON leaves out (none, a
 * function), and for a value JSON cannot write (a cycle, a big integer, a `toJSON` that throws)
 * the text `otherwise` gives of it, by default its plain text.
 */
export function jsonText(value: unknown, otherwise: (value: unknown) => string = String): string {
  try {
    return JSON.stringify(value) ?? "null";
  } catch {
    return otherwise(value);
  }
}
