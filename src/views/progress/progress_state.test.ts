/*
 * Drives ProgressState through opening, closing and retrying with fake services and a fixed clock,
 * so expected days don't depend on the real date. The fake passes a canned reply through toResult
 * and counts calls. Loading tests open the state, let pending promises settle with flush, then
 * read its fields, covering filled pages, failures, retries and late replies.
 */
import { describe, expect, it } from 'vitest';
import { toResult } from '../../api/api_result';
import { ModelHealthTimeline } from '../../model/model_health_timeline';
import type { ReplyEnvelope } from '../../utils/request';
import { ProgressState, type ProgressServices } from './progress_state';

/**
 * A function reply is called anew for each request, so successive requests can be answered
 * differently or held open. The month argument is zero-based: the default clock stands on 29
 * February 2024, hence the 29 days expected below.
 */
function fake(
  reply: ReplyEnvelope | null | (() => Promise<ReplyEnvelope | null>),
  now = new Date(2024, 1, 29, 10),
) {
  const calls = { timeline: 0, wall: 0 };
  const services: ProgressServices = {
    healthTimeline: () => {
      calls.timeline++;
      return toResult(
        typeof reply === 'function' ? reply() : Promise.resolve(reply),
        ModelHealthTimeline.orEmpty,
      );
    },
    openBadgeWall: () => calls.wall++,
    now: () => now,
  };
  return { services, calls };
}

const ok = (data: unknown): ReplyEnvelope => ({ code: 0, message: '', data });
/**
 * Promise callbacks run before a timer fires, so awaiting this lets the state finish applying a
 * reply that has already resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ProgressState', () => {
  it('fills the month from the reply, today selected, once for two opens', async () => {
    const { services, calls } = fake(
      ok({
        healthPoint: 35,
        badge: { iconUrl: '/media/images/badge/habit_1.svg', name: '好习惯开始' },
        timelines: [
          {
            created: '2024-02-29',
            healthPoint: 5,
            sumHealthPoint: 35,
            habits: [{ finished: 1, icon: '/w.svg' }],
          },
        ],
      }),
    );
    const s = new ProgressState(services);
    s._open();
    // Closing keeps the stored request, so the second open awaits the same promise: the first run
    // stops at its aborted signal and the second fills the fields.
    s._dispose();
    s._open();
    await flush();
    expect(calls.timeline).toBe(1);
    expect(s.days).toHaveLength(29);
    expect(s.selectedDay?.day).toBe(29);
    expect(s.summary).toEqual({ kind: 'points', points: 5 });
    expect(s.cells).toEqual([{ kind: 'icon', icon: '/w.svg' }]);
    expect([s.healthPoint, s.badgeName, s.badgeIconUrl, s.monthLabel]).toEqual([
      35,
      '好习惯开始',
      '/media/images/badge/habit_1.svg',
      '二月',
    ]);
    // 29 * 120 = 3480, less 660, puts the strip at 2820 units.
    expect(s.scrollOffset).toBe(29 * 120 - 660);
    // The index is zero-based: 0 is day 1, for which the reply has no entry.
    s.tapDay(0);
    expect(s.selectedDay?.day).toBe(1);
    expect(s.summary).toEqual({ kind: 'nothing' });
  });

  it.each([
    ['a refusal', { code: 500, message: '出错了', data: null }],
    ['no reply', null],
  ])('%s leaves the page as created', async (_, reply) => {
    const s = new ProgressState(fake(reply).services);
    s._open();
    await flush();
    expect([s.days.length, s.healthPoint, s.badgeIconUrl, s.badgeName, s.monthLabel]).toEqual([
      0,
      null,
      null,
      '',
      '',
    ]);
    // 'blank' goes with an empty day list; a loaded day without an entry gives 'nothing'.
    expect(s.summary).toEqual({ kind: 'blank' });
  });

  it('code 0 with null data: every day generated, today selected, nothing done', async () => {
    const s = new ProgressState(fake(ok(null)).services);
    s._open();
    await flush();
    expect(s.days).toHaveLength(29);
    expect(s.summary).toEqual({ kind: 'nothing' });
    expect([s.healthPoint, s.badgeIconUrl, s.badgeName]).toEqual([null, null, '']);
  });

  it.each([
    ['no reply', null],
    ['a refusal', { code: 401, message: '请登录', data: null }],
    ['"data" that is no timeline', ok('x')],
  ])('%s shows the failure view; the retry asks again and fills the page', async (_name, first) => {
    const replies: (ReplyEnvelope | null)[] = [first, ok({ healthPoint: 35, timelines: 'x' })];
    const { services, calls } = fake(() => Promise.resolve(replies.shift() ?? null));
    const s = new ProgressState(services);
    s._open();
    await flush();
    expect([s.loadFailed, s.days.length]).toEqual([true, 0]);
    s.retry();
    // This call returns early while the first retry is pending, so the 2 requests counted below
    // are the opening and one retry.
    s.retry();
    await flush();
    expect(calls.timeline).toBe(2);
    expect([s.loadFailed, s.days.length, s.healthPoint]).toEqual([false, 29, 35]);
  });

  it('a timeline entry with its points as text shows them', async () => {
    const s = new ProgressState(
      fake(ok({ timelines: [{ created: '2024-02-29', healthPoint: 5, sumHealthPoint: '35', habits: [] }] }))
        .services,
    );
    s._open();
    await flush();
    expect(s.summary).toEqual({ kind: 'points', points: 5 });
  });

  it('drops a reply that comes after the page closed', async () => {
    // The promise executor replaces this no-op once the service is called, so the state must be
    // opened before answer is used.
    let answer: (r: ReplyEnvelope) => void = () => {};
    const s = new ProgressState(fake(() => new Promise((r) => (answer = r))).services);
    s._open();
    s._dispose();
    answer(ok({ healthPoint: 9 }));
    await flush();
    expect(s.healthPoint).toBeNull();
  });

  it('the badge wall button opens the wall', () => {
    const { services, calls } = fake(null);
    new ProgressState(services).openBadgeWall();
    expect(calls.wall).toBe(1);
  });
});
