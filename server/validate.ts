/*
 * Checks the parts of a request that come from outside and hands them back as typed values, or
 * throws a Refusal that ends the handling. A body that is not an object is refused with
 * Codes.BAD_REQUEST, while a single bad value is refused with Codes.INVALID through one shared
 * helper. The paged-list reader builds on the object and integer checks, and its result is what
 * the slicing helper expects. No state is kept between calls.
 */
import { Refusal, Codes } from './envelope';
import type { Json } from './store';

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object body, or a refusal. */
export function objectBody(body: unknown): Json {
  if (!isObject(body)) throw new Refusal(Codes.BAD_REQUEST, '请求参数有误');
  return body;
}

/**
 * The never return type lets the compiler narrow after a call: past the typeof check in intField,
 * v is a number without a cast.
 */
function invalid(message: string): never {
  throw new Refusal(Codes.INVALID, message);
}

interface IntRule {
  required?: boolean;
  min?: number;
  max?: number;
  message?: string;
}

/** An integer field; null when absent and not required. */
export function intField(obj: Json, key: string, rule: IntRule = {}): number | null {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (rule.required) invalid(rule.message ?? `缺少参数 ${key}`);
    return null;
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) invalid(`参数 ${key} 应为整数`);
  if ((rule.min !== undefined && v < rule.min) || (rule.max !== undefined && v > rule.max))
    invalid(rule.message ?? `参数 ${key} 超出范围`);
  return v;
}

interface TextRule {
  required?: boolean;
  max?: number;
  pattern?: RegExp;
  message?: string;
}

/** A text field; null when absent and not required. */
export function textField(obj: Json, key: string, rule: TextRule = {}): string | null {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (rule.required) invalid(rule.message ?? `缺少参数 ${key}`);
    return null;
  }
  if (typeof v !== 'string') invalid(`参数 ${key} 应为文本`);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if (rule.max !== undefined && [...v].length > rule.max) invalid(rule.message ?? `参数 ${key} 过长`);
  if (rule.pattern && !rule.pattern.test(v)) invalid(rule.message ?? `参数 ${key} 格式有误`);
  return v;
}

/** The "id" of the query: a positive decimal number. */
export function queryId(query: URLSearchParams): number {
  const raw = query.get('id');
  if (raw === null || raw === '') invalid('缺少参数 id');
  // Nine digits at most keep the result exact and below 2^31; a sign, a point or a space is
  // refused.
  if (!/^\d{1,9}$/.test(raw)) invalid('参数 id 格式有误');
  return Number(raw);
}

export interface Paged {
  count: number;
  page: number;
  params: Json;
}

/** The body of a paged list: {"count", "page", "params"}. */
export function pagedBody(body: unknown, defaults: { count: number } = { count: 20 }): Paged {
  const obj = body === undefined ? {} : objectBody(body);
  const count = intField(obj, 'count', { min: 1, max: 100, message: '分页参数有误' }) ?? defaults.count;
  const page = intField(obj, 'page', { min: 1, max: 100000, message: '分页参数有误' }) ?? 1;
  const params = obj.params === undefined || obj.params === null ? {} : obj.params;
  if (!isObject(params)) invalid('分页参数有误');
  return { count, page, params };
}

export function pageOf<T>(items: T[], paged: Paged): { count: number; results: T[] } {
  // Page 2 with a count of 20 starts at index 20. A page past the end gives an empty slice, while
  // the returned count stays the full total.
  const start = (paged.page - 1) * paged.count;
  return { count: items.length, results: items.slice(start, start + paged.count) };
}

/** A calendar date text ("yyyy-MM-dd", optionally with " HH:mm:ss"), normalised to "yyyy-MM-dd HH:mm:ss". */
export function dateText(value: string, key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (!m) invalid(`参数 ${key} 日期格式有误`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls an impossible day over, 1995-02-30 becoming March 2, so comparing month and day
  // with the input exposes it.
  const date = new Date(y, mo - 1, d);
  if (y < 1900 || y > 2100 || date.getMonth() !== mo - 1 || date.getDate() !== d)
    invalid(`参数 ${key} 日期无效`);
  const hh = m[4] ?? '00';
  const mm = m[5] ?? '00';
  const ss = m[6] ?? '00';
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59) invalid(`参数 ${key} 时间无效`);
  return `${m[1]}-${m[2]}-${m[3]} ${hh}:${mm}:${ss}`;
}
