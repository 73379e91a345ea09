/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/** The app's one test for "a JSON object" (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
