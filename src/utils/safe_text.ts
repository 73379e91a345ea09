/**
 * Server text and addresses made safe to show: bidirectional controls, which
 * let a title run backwards, and addresses that are not plain web addresses.
 */

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** `text` without the bidirectional embedding, override and isolate controls. */
export function stripBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Like `stripBidi`, for a value that may be absent. */
export function cleanLabel<T extends string | null | undefined>(text: T): T {
  return (typeof text === 'string' ? stripBidi(text) : text) as T;
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function pageHref(): string | null {
  return typeof location === 'undefined' ? null : location.href;
}

/**
 * `address` when it is an http(s) address or one relative to this page's own
 * origin; null for anything else (javascript:, data:, blob:, file:, another
 * host by "//host", an unreadable address) and for an empty one, so it counts
 * as no picture or no audio.
 */
export function safeUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!text) return null;
  const base = pageHref();
  let resolved: URL;
  try {
    resolved = base ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null;
  // A relative address must stay on this origin ("//other.host/x" and "\\other.host" do not).
  if (!SCHEME.test(text) && base && resolved.origin !== new URL(base).origin) return null;
  return text;
}

/**
 * A server address as a CSS url() (undefined when it is not a safe address): the address
 * goes through unchanged, percent escapes included; only what could end the quoted string
 * is escaped.
 */
export function cssUrl(address: unknown): string | undefined {
  const safe = safeUrl(address);
  if (!safe) return undefined;
  return `url("${safe.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
