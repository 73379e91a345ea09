import { isJsonMap, type JsonMap } from '../platform/json';
import { Log } from '../platform/log';
import { cleanLabel, safeUrl } from '../utils/safe_text';

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

/** Throws the TypeError every model's fromJson reports for a value that is not a JSON object. */
export function asJsonMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${where}: expected a JSON object, got ${describe(value)}`);
  return value;
}

/** A decimal written as text ("35", "-2", "12.5"), as some servers send numbers. */
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number, or a numeric text as its number; anything else is null. */
export function numberIn(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v);
  return null;
}

/**
 * Reads the fields of one record, taking what can be read: every field is
 * optional (missing and null are both unset); a number sent as numeric text reads
 * as the number (and a number where text is wanted as its text); a value that
 * still does not fit reads as unset, with a console line, so a field nobody shows
 * never costs the record. In a list, an item that is no record at all is left out
 * and the rest stay. Only a record that is not a JSON object fails (a TypeError).
 */
export class JsonReader {
  readonly json: JsonMap;
  private readonly where: string;

  constructor(json: unknown, model: string) {
    this.where = model;
    this.json = asJsonMap(json, model);
  }

  private unreadable(key: string, wanted: string, value: unknown): null {
    Log.warn(`${this.where}.${key}: expected ${wanted}, got ${describe(value)}; read as unset`);
    return null;
  }

  private raw(key: string): unknown {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  private intOf(key: string, v: unknown): number | null {
    const n = numberIn(v);
    return n !== null && Number.isInteger(n) ? n : this.unreadable(key, 'int', v);
  }

  private textOf(key: string, v: unknown): string | null {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    return this.unreadable(key, 'text', v);
  }

  /** A whole number; a fraction reads as unset. */
  int(key: string): number | null {
    const v = this.raw(key);
    return v === null ? null : this.intOf(key, v);
  }

  /** Any number; a whole number reads as the same value. */
  double(key: string): number | null {
    return this.num(key);
  }

  /** Any number, kept as it came. */
  num(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    return numberIn(v) ?? this.unreadable(key, 'number', v);
  }

  text(key: string): string | null {
    const v = this.raw(key);
    return v === null ? null : this.textOf(key, v);
  }

  /**
   * A text shown on the page (a title, a name, a line or paragraph of text): without
   * bidirectional controls, so it cannot run backwards.
   */
  label(key: string): string | null {
    return cleanLabel(this.text(key));
  }

  /** A picture or audio address: unset unless it is http(s) or relative to this origin. */
  url(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') return this.unreadable(key, 'an address', v);
    return safeUrl(v);
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null) return null;
    return typeof v === 'boolean' ? v : this.unreadable(key, 'bool', v);
  }

  /** A nested record, built only when the key holds one that reads. */
  model<T>(key: string, fromJson: (json: unknown) => T): T | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isJsonMap(v)) return this.unreadable(key, 'a JSON object', v);
    try {
      return fromJson(v);
    } catch (e) {
      return this.unreadable(key, `a readable record (${e instanceof Error ? e.message : String(e)})`, v);
    }
  }

  /**
   * A list, never unset: missing, null or not a list gives an empty list. An item
   * `item` throws on is left out.
   */
  list<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const v = this.raw(key);
    if (v === null) return [];
    if (!Array.isArray(v)) {
      this.unreadable(key, 'a list', v);
      return [];
    }
    return readItems(v, item, `${this.where}.${key}`);
  }

  intList(key: string): number[] {
    return this.list(key, (v) => v).flatMap((v, i) => {
      const n = this.intOf(`${key}[${i}]`, v);
      return n === null ? [] : [n];
    });
  }

  textList(key: string): string[] {
    return this.list(key, (v) => v).flatMap((v, i) => {
      const t = v === null ? null : this.textOf(`${key}[${i}]`, v);
      return t === null ? [] : [t];
    });
  }
}

/** The items of `list` that `item` reads; one that throws is left out, with a console line. */
export function readItems<T>(
  list: readonly unknown[],
  item: (value: unknown, index: number) => T,
  where: string,
): T[] {
  const out: T[] = [];
  list.forEach((v, i) => {
    try {
      out.push(item(v, i));
    } catch (e) {
      Log.warn(`${where}[${i}] left out:`, e instanceof Error ? e.message : String(e));
    }
  });
  return out;
}
