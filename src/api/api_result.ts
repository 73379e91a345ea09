import type { ReplyEnvelope } from '../utils/request';
import { Log } from '../platform/log';
import { numberIn, readItems } from '../model/json';

/** Why a call handed back no data: no usable reply, a refusal (its message already shown), or "data" that does not read. */
export type ApiFailure = 'network' | 'refused' | 'unreadable';

/**
 * What an API client method completes with: the reply's "data" read into its model, or why
 * not. It never rejects. A page treats every `ok: false` as a failed load; the request layer
 * has already shown what the user needs to see for 'network' and 'refused'.
 */
export type ApiResult<T> =
  | { ok: true; data: T; envelope: ReplyEnvelope }
  | { ok: false; reason: 'network'; envelope: null }
  | { ok: false; reason: 'refused' | 'unreadable'; envelope: ReplyEnvelope };

/** Reads "data" into a value, throwing when it does not fit. */
export type Parse<T> = (data: unknown) => T;

/** Reads the envelope's "data" with `parse` once the reply is a success. */
export async function toResult<T>(
  reply: Promise<ReplyEnvelope | null>,
  parse: Parse<T>,
): Promise<ApiResult<T>> {
  let envelope: ReplyEnvelope | null;
  try {
    envelope = await reply;
  } catch {
    envelope = null;
  }
  if (!envelope) return { ok: false, reason: 'network', envelope: null };
  if (!isSuccessCode(envelope.code)) return { ok: false, reason: 'refused', envelope };
  try {
    return { ok: true, data: parse(envelope.data), envelope };
  } catch (e) {
    Log.warn('unreadable reply:', e instanceof Error ? e.message : String(e));
    return { ok: false, reason: 'unreadable', envelope };
  }
}

/** 0 (also 0.0) is success; anything else, a missing code included, is a refusal. */
export function isSuccessCode(code: unknown): boolean {
  return typeof code === 'number' && code === 0;
}

/** "data" the caller does not read (only the success counts). */
export const anyData: Parse<unknown> = (data) => data;

/**
 * A list of what reads with `item`: an item that does not read is left out (with a console
 * line) and the rest stay; "data" that is no list at all (null too), or a list of which no
 * item reads, does not read.
 */
export function listOf<T>(item: (json: unknown) => T): Parse<T[]> {
  return (data) => {
    if (!Array.isArray(data))
      throw new TypeError(`expected a list, got ${data === null ? 'null' : typeof data}`);
    const items = readItems(data, (v) => item(v), 'list');
    // A list of which nothing reads is no answer: taking it for an empty one would show "none".
    if (data.length > 0 && items.length === 0) throw new TypeError('no item of the list reads');
    return items;
  };
}

/** Like `listOf`, but null "data" reads as the empty list. */
export function listOrEmpty<T>(item: (json: unknown) => T): Parse<T[]> {
  const list = listOf(item);
  return (data) => (data === null || data === undefined ? [] : list(data));
}

/** A record, or null when "data" is null. */
export function orNull<T>(read: (json: unknown) => T): Parse<T | null> {
  return (data) => (data === null || data === undefined ? null : read(data));
}

/** A number (numeric text too), or null when "data" is null. */
export const numberOrNull: Parse<number | null> = (data) => {
  if (data === null || data === undefined) return null;
  const n = numberIn(data);
  if (n === null) throw new TypeError('expected a number');
  return n;
};
