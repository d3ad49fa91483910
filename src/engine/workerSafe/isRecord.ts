/** Whether a value can be read as a record of fields: any object (arrays included), never null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}
