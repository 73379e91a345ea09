import { isJsonMap, type JsonMap } from '../platform/json';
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

/**
 * Reads the fields of one record. Every field is optional (missing and null are
 * both unset), but a present value of the wrong JSON type fails the whole record:
 * no half-filled model ever leaves fromJson.
 */
export class JsonReader {
  readonly json: JsonMap;
  private readonly where: string;

  constructor(json: unknown, model: string) {
    this.where = model;
    this.json = asJsonMap(json, model);
  }

  private fail(key: string, wanted: string, value: unknown): never {
    throw new TypeError(`${this.where}.${key}: expected ${wanted}, got ${describe(value)}`);
  }

  private raw(key: string): unknown {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  /** A JSON integer only: a fraction or a numeric text is a type error. */
  int(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'int', v);
    return v;
  }

  /** Any JSON number; a whole number reads as the same value. */
  double(key: string): number | null {
    return this.num(key);
  }

  /** Any JSON number, kept as it came. */
  num(key: string): number | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    return v;
  }

  text(key: string): string | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  /** A text shown as a title or a name: without bidirectional controls, so it cannot run backwards. */
  label(key: string): string | null {
    return cleanLabel(this.text(key));
  }

  /** A picture or audio address: unset unless it is http(s) or relative to this origin. */
  url(key: string): string | null {
    const v = this.text(key);
    return v === null ? null : safeUrl(v);
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'bool', v);
    return v;
  }

  /** A nested record, built only when the key holds a non-null value. */
  model<T>(key: string, fromJson: (json: unknown) => T): T | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'a JSON object', v);
    return fromJson(v);
  }

  /** A list, never unset: missing or null gives an empty list. */
  list<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const v = this.raw(key);
    if (v === null) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v.map(item);
  }

  intList(key: string): number[] {
    return this.list(key, (v, i) => {
      if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(`${key}[${i}]`, 'int', v);
      return v;
    });
  }

  textList(key: string): string[] {
    return this.list(key, (v, i) => {
      if (typeof v !== 'string') this.fail(`${key}[${i}]`, 'text', v);
      return v;
    });
  }
}
