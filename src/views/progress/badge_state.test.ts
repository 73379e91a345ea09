/*
 * Checks how BadgeState turns replies into wall data, the failure flag and requests. The service
 * is faked, but replies still pass through the real toResult and listOrEmpty, so the envelope
 * rules are tested as well. A test opens the state, lets pending promises settle with flush, then
 * reads data and loadFailed.
 */
import { describe, expect, it } from 'vitest';
import { listOrEmpty, toResult } from '../../api/api_result';
import { ModelBadgeGroup } from '../../model/model_badge_group';
import type { ReplyEnvelope } from '../../utils/request';
import { BadgeState } from './badge_state';

/**
 * A zero timer fires after the promise callbacks already queued, so a resolved reply has reached
 * the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function wall(reply: ReplyEnvelope | null) {
  const calls = { groups: 0, share: 0 };
  const state = new BadgeState({
    userBadgeGroups: () => {
      calls.groups++;
      return toResult(Promise.resolve(reply), listOrEmpty(ModelBadgeGroup.fromJson));
    },
    openShare: () => calls.share++,
  });
  return { state, calls };
}

describe('BadgeState', () => {
  it('names only earned badges; a null badge is an empty cell; one request for two opens', async () => {
    const { state, calls } = wall({
      code: 0,
      message: '',
      data: [
        {
          name: '放松时光',
          badges: [
            { name: '初次放松', condition: 0, iconUrl: '/a.svg' },
            { name: '放松一周', condition: 1, iconUrl: '/b.svg' },
            null,
            { condition: 0 },
          ],
        },
        { name: '空的' },
      ],
    });
    // The request promise outlives the dispose, so the second open awaits it and groups stays at
    // 1.
    state._open();
    state._dispose();
    state._open();
    await flush();
    expect(calls.groups).toBe(1);
    expect(state.data).toEqual([
      {
        name: '放松时光',
        badges: [
          { iconUrl: '/a.svg', name: '初次放松' },
          { iconUrl: '/b.svg', name: null },
          null,
          { iconUrl: null, name: null },
        ],
      },
      { name: '空的', badges: [] },
    ]);
  });

  // Null data counts as an empty list, not a failure; data of the wrong shape fails even with code
  // 0.
  it.each([
    ['null data', { code: 0, message: '', data: null }, false],
    ['a refusal', { code: 500, message: '出错了', data: null }, true],
    ['no reply', null, true],
    ['"data" that is no list', { code: 0, message: '', data: { id: 1 } }, true],
  ])('%s: the failure view is %s; sharing still works', async (_, reply, failed) => {
    const { state, calls } = wall(reply);
    state._open();
    await flush();
    expect([state.loadFailed, state.data]).toEqual([failed, []]);
    state.share();
    expect(calls.share).toBe(1);
  });

  it('a retry asks again and fills the wall', async () => {
    const replies: (ReplyEnvelope | null)[] = [
      null,
      { code: 0, message: '', data: [{ id: 'g1', name: '坚持', badges: [] }] },
    ];
    const calls = { groups: 0 };
    const state = new BadgeState({
      userBadgeGroups: () => {
        calls.groups++;
        // The first request takes the null and fails, the second takes the wall.
        return toResult(Promise.resolve(replies.shift() ?? null), listOrEmpty(ModelBadgeGroup.fromJson));
      },
      openShare: () => undefined,
    });
    state._open();
    await flush();
    expect(state.loadFailed).toBe(true);
    // The first call sets retrying before it awaits anything, so the second returns at once: one
    // request from opening plus one retry makes 2.
    state.retry();
    state.retry();
    await flush();
    expect(calls.groups).toBe(2);
    expect([state.loadFailed, state.data]).toEqual([false, [{ name: '坚持', badges: [] }]]);
  });
});
