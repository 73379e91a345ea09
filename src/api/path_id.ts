/**
 * What may stand in one segment of a request path. A URL parser resolves "."
 * and ".." (also written "%2e") away and a "/" starts a new segment, so such a
 * value would send the request somewhere else: it is refused before the request.
 */

/** A numeric server id as a path segment: decimal digits only; null for anything else. */
export function numericPathId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^\d{1,18}$/.test(value)) return value;
  return null;
}

/**
 * Any other value as one path segment, percent-encoded; null when it is empty,
 * a dot segment (encoded or not), or holds a separator or an escape of its own.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value === 'number') return numericPathId(value);
  if (typeof value !== 'string' || value === '') return null;
  if (/[/\\%?#]/.test(value) || /^\.+$/.test(value)) return null;
  return encodeURIComponent(value);
}
