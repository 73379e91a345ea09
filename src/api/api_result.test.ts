/*
 * Checks how a reply promise turns into an `ApiResult`, and how the readers of "data" treat null,
 * wrong shapes and mixed lists. The first suite sends one reply per row through `toResult` with
 * the plan-list reader; the second calls the readers directly, so a throw shows as a throw instead
 * of as 'unreadable'.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelHabit } from '../model/model_habit';
import type { ReplyEnvelope } from '../utils/request';
import { listOf, listOrEmpty, numberOrNull, orNull, toResult } from './api_result';

/**
 * The message stays empty because `toResult` decides on `code` and `data` alone.
 */
const env = (code: unknown, data: unknown): ReplyEnvelope => ({ code, message: '', data });

describe('toResult', () => {
  it.each([
    ['no reply', () => Promise.resolve(null), { ok: false, reason: 'network', envelope: null }],
    [
      'a rejected call',
      () => Promise.reject(new Error('x')),
      { ok: false, reason: 'network', envelope: null },
    ],
    ['a refusal', () => Promise.resolve(env(401, null)), { ok: false, reason: 'refused' }],
    ['a code as text', () => Promise.resolve(env('0', [])), { ok: false, reason: 'refused' }],
    [
      '"data" of the wrong shape',
      () => Promise.resolve(env(0, { id: 1 })),
      { ok: false, reason: 'unreadable' },
    ],
    [
      'a plan field as numeric text',
      () => Promise.resolve(env(0, [{ id: '1' }])),
      { ok: true, data: [expect.objectContaining({ id: 1 })] },
    ],
    [
      'a list item that is no record',
      () => Promise.resolve(env(0, [7, { id: 2 }])),
      { ok: true, data: [expect.objectContaining({ id: 2 })] },
    ],
    [
      'a list of which nothing reads',
      () => Promise.resolve(env(0, [7, 'x'])),
      { ok: false, reason: 'unreadable' },
    ],
    ['plans', () => Promise.resolve(env(0, [{ id: 1 }])), { ok: true, data: [expect.any(ModelHabit)] }],
    ['code 0.0', () => Promise.resolve(env(0.0, [])), { ok: true, data: [] }],
  ])('%s', async (_name, reply, expected) => {
    // Rows with an unreadable item or "data" write a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await toResult(reply() as Promise<ReplyEnvelope | null>, listOf(ModelHabit.fromJson));
    // A partial match: the refusal rows can leave out the envelope, which the next line checks.
    expect(result).toMatchObject(expected);
    if (!result.ok && result.reason !== 'network') expect(result.envelope.code).toBeDefined();
  });
});

describe('the readers of "data"', () => {
  it('tell null from a list, leave out items that do not read, and read numeric text as a number', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = (v: unknown) => ModelHabit.fromJson(v).id;
    expect(() => listOf(read)(null)).toThrow(TypeError);
    expect(listOrEmpty(read)(null)).toEqual([]);
    expect(orNull(listOf(read))(null)).toBeNull();
    // Only null and undefined become the empty list; an object still reaches `listOf` and throws.
    expect(() => listOrEmpty(read)({})).toThrow(TypeError);
    // Four items go in and three come out: 7 is no record and is dropped, while { id: 'x' } is a
    // record whose id reads as null, so it keeps its place.
    expect(listOf(read)([{ id: 1 }, { id: 'x' }, 7, { id: 3 }])).toEqual([1, null, 3]);
    expect(numberOrNull(null)).toBeNull();
    expect(numberOrNull(12.5)).toBe(12.5);
    expect(numberOrNull('12')).toBe(12);
    expect(() => numberOrNull('twelve')).toThrow(TypeError);
  });
});
