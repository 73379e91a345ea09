// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from '../../server/app';
import { encodeWav } from '../../server/media/sound';
import { ApiUser } from './api_user';
import { ApiHabits } from './api_habits';
import { ApiAnalysis } from './api_analysis';
import { Request, type ReplyEnvelope } from './request';
import { Config, Settings } from '../config/config';
import { Env } from '../config/env';
import type { ApiResult } from './api_result';
import { Toast } from '../platform/toast';
import { requestPresenter } from '../widget/request_presenter';
import { User } from '../model/user';
import { ModelHabit } from '../model/model_habit';
import { ModelAudio } from '../model/model_audio';
import { ModelBadge } from '../model/model_badge';
import { ModelBadgeGroup } from '../model/model_badge_group';
import { ModelHealthTimeline } from '../model/model_health_timeline';
import { ModelRecommend } from '../model/model_recommend';
import { Paged } from '../model/paged';
import { ModelHealthTips } from '../model/model_health_tips';
import { ModelMemberCard } from '../model/model_member_card';
import { ModelOrder } from '../model/model_order';
import { UserHistoryRecord } from '../model/user_history_record';

/**
 * The server is started with this as its smsCode, so a login carrying it succeeds. Any test that
 * wants a refused login has to send something else, as the sign-in test does with '000000'.
 */
const SMS = '135246';
/**
 * Used by the sign-in group alone. The other groups sign in with numbers of their own, because
 * plans, points, badges and history belong to an account and would otherwise leak from one group's
 * expectations into another's.
 */
const MOBILE = '13912345678';

let app: AppServer;
/**
 * Shared by the whole run: the token source installed in beforeEach reads this variable at the
 * time of each request, so assigning it changes the identity of the next call without installing
 * anything again.
 */
let token = '';

/**
 * Reads the tail of the server's own request log, so it shows what arrived rather than what the
 * client meant to send. Call it straight after the request under test, since any further call
 * takes the last place. The token header is lifted to the top level so that one toMatchObject can
 * check it beside path and body. With an empty log it throws.
 */
function lastRequest() {
  const r = app.control.requests[app.control.requests.length - 1];
  return { ...r, token: r!.headers.token };
}

/**
 * Builds a synthetic recording: a 220 Hz tone at 8000 samples a second whose loudness swells and
 * fades. The same arguments give the same samples, so results can be compared between runs. For
 * example, voice(8, 0.3) has 64000 samples, and voice(8, 0) is pure silence.
 */
function voice(seconds: number, amplitude: number): Blob {
  const n = 8000 * seconds;
  const samples = new Float32Array(n);
  // The last factor moves between 0.2 and 1.0, so the peak stays within the given amplitude: with
  // 0.3 the loudness drifts between 0.06 and 0.3. One swell takes about 5655 samples, roughly 0.7
  // seconds.
  for (let i = 0; i < n; i++)
    samples[i] = amplitude * Math.sin((2 * Math.PI * 220 * i) / 8000) * (0.6 + 0.4 * Math.sin(i / 900));
  // The blob's type is what the multipart part later reports as its contentType, so the upload
  // test's expected 'application/octet-stream' depends on it.
  return new Blob([new Uint8Array(encodeWav(samples, 8000))], { type: 'application/octet-stream' });
}

/**
 * Puts the blob under the part name the analysis endpoint looks for. The default file name is
 * repeated literally in the upload test's expectation, so the two must change together.
 */
function voiceForm(blob: Blob, name = 'tavilo_audio_file1766300000000.wav'): FormData {
  const form = new FormData();
  form.append('audio_file', blob, name);
  return form;
}

/** The wire-level envelope of a typed call, as the server answered it. */
async function envelopeOf(call: Promise<ApiResult<unknown>>): Promise<ReplyEnvelope | null> {
  // Successes and refusals both carry the envelope, which lets a test look at the code and message
  // of either. It is null when no server answered, hence the "?." at the callers.
  return (await call).envelope;
}

/**
 * Checks the code and the shape before casting, so a refused call fails here with its code and not
 * later as a confusing property error in the caller.
 */
function list(res: ReplyEnvelope | null): Record<string, unknown>[] {
  expect(res?.code).toBe(0);
  expect(Array.isArray(res?.data)).toBe(true);
  return res!.data as Record<string, unknown>[];
}

/**
 * The counterpart of list for a single object. It checks the code but not the shape, so the cast
 * is the caller's promise that this endpoint answers with an object.
 */
function obj(res: ReplyEnvelope | null): Record<string, unknown> {
  expect(res?.code).toBe(0);
  return res!.data as Record<string, unknown>;
}

// The order matters: the server has to be listening before its port can be read, the port is
// needed for the base address, and the request layer is reset after the address has changed.
beforeAll(async () => {
  // The shared test set-up clears the browser store after each test; this file runs in plain Node.
  if (!('localStorage' in globalThis))
    Object.assign(globalThis, { localStorage: { clear: () => undefined } });
  app = createAppServer({ smsCode: SMS, quiet: true, testControl: true });
  // Port 0 lets the operating system pick a free one, so runs side by side do not collide. The
  // address is bound to the local machine.
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', r));
  const { port } = app.server.address() as AddressInfo;
  Config.env = Env.DEV;
  Settings.devBaseUrl = `http://127.0.0.1:${port}`;
  // Each place in this suite that changes devBaseUrl follows it with a reset, so that later calls
  // go through an instance made after the change.
  Request.resetInstance();
});

// close() calls back once every connection has ended. Dropping the open ones first keeps a
// kept-alive client connection from holding up the end of the run.
afterAll(async () => {
  app.server.closeAllConnections();
  await new Promise<void>((r) => app.server.close(() => r()));
});

// Runs before each test, but after a group's own beforeAll. Clearing the toasts here lets a test
// compare the complete list of messages and know that they are its own.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A closure and not a copied value: a test that swaps the token halfway through sees the change
  // in its very next request.
  Request.tokenSource = () => token;
  Request.presenter = requestPresenter;
  Toast.reset();
});

/** A fresh account for one group of tests: each group signs in for itself. */
async function signIn(mobile: string): Promise<void> {
  // Drops the previous group's token first, so that the new account's sign-in does not go out
  // under the old one.
  token = '';
  // A group's sign-in runs before its first test's set-up, which puts the presenter back.
  Request.presenter = requestPresenter;
  await new ApiUser().getVerifyCode({ mobile, countryCode: '+86' });
  const res = await new ApiUser().login({ mobile, verifyCode: SMS });
  expect(res.ok).toBe(true);
  // The expectation above has already thrown if the login failed. The "res.ok &&" is there for the
  // type checker, which does not narrow the result from an expect call.
  token = String(res.ok && res.data.token);
}

describe('ApiUser: sign-in', () => {
  it('asks for a code and signs in with it; the token then goes with every request', async () => {
    // The group's first request has to go out without a session, because the recorded header is
    // compared with the empty token below.
    token = '';
    const code = await envelopeOf(new ApiUser().getVerifyCode({ mobile: MOBILE, countryCode: '+86' }));
    expect(code?.code).toBe(0);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/auth/m/get-verify-code',
      body: { mobile: MOBILE, countryCode: '+86' },
      token: '',
    });

    const wrong = await envelopeOf(new ApiUser().login({ mobile: MOBILE, verifyCode: '000000' }));
    expect(wrong?.code).not.toBe(0);
    // Compares the whole list: the refused login shows exactly one toast, and the successful code
    // request before it shows none.
    expect(Toast.toasts.map((t) => t.text)).toEqual(['验证码错误']);

    const res = await envelopeOf(new ApiUser().login({ mobile: MOBILE, verifyCode: SMS }));
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/auth/m/login',
      body: { mobile: MOBILE, verifyCode: SMS },
    });
    // From this assignment on, the token source hands out the new session, which the next
    // request's recorded header confirms.
    token = String(obj(res).token);
    expect(token.length).toBeGreaterThan(10);

    const info = await envelopeOf(new ApiUser().getUserInfo());
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/front/user/info', token });
    expect(lastRequest().body).toBeUndefined();
    expect(obj(info)).toMatchObject({ mobile: MOBILE, healthPoint: 0 });
  });

  it('refuses a malformed phone number with a message', async () => {
    const res = await envelopeOf(new ApiUser().getVerifyCode({ mobile: '12', countryCode: '+86' }));
    expect(res?.code).not.toBe(0);
    expect(res?.message).toBe('请输入正确的手机号');
  });

  // The real token is put back before the assertion, so a failure here cannot leave the invalid
  // one behind for later tests.
  it('refuses an unknown token with a non-zero code', async () => {
    const saved = token;
    token = 'no-such-token';
    const res = await envelopeOf(new ApiHabits().userHabits({ source: 0 }));
    token = saved;
    // This is the code inside the envelope. The HTTP status stays 200 even for refusals, as the
    // bad-input group checks.
    expect(res?.code).toBe(401);
  });
});

// The steps of one account's story, in order: plans chosen, completed, removed.
describe('ApiHabits and ApiUser: every endpoint on the wire', { shuffle: false }, () => {
  // The tests below share this account and build on each other: plans linked in the first are
  // edited, completed and removed in later ones. That is why shuffling is off, and why running one
  // of the later tests alone fails.
  beforeAll(() => signIn('13900000001'));

  it('plans: none at first, then the chosen scenes and habits', async () => {
    expect(list(await envelopeOf(new ApiHabits().userHabits({ source: 0 })))).toEqual([]);
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/habit/user-habits',
      query: '?source=0',
    });

    // The filter reaches the query for source 0 as shown above; source 1, a missing key and a null
    // map all produce a request with no query.
    for (const map of [{ source: 1 }, {}, null]) {
      await envelopeOf(new ApiHabits().userHabits(map));
      expect(lastRequest().query).toBe('');
    }

    // Type 0 selects the scenes, which carry their audios in sceneConfig; type 1 selects the
    // habits. Without an argument both kinds come back, so the total must be the number of scenes
    // plus 8.
    const scenes = list(await envelopeOf(new ApiHabits().systemHabits({ type: 0 })));
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/habit/system-habits',
      query: '?type=0',
    });
    expect(scenes.length).toBeGreaterThanOrEqual(6);
    for (const s of scenes) {
      expect(s.type).toBe(0);
      const audios = (s.sceneConfig as { audios: Record<string, unknown>[] }).audios;
      expect(audios.length).toBeGreaterThan(0);
      expect(String(audios[0]!.resourceUrl)).toMatch(/\.wav$/);
    }
    const habits = list(await envelopeOf(new ApiHabits().systemHabits({ type: 1 })));
    expect(habits).toHaveLength(8);
    expect(list(await envelopeOf(new ApiHabits().systemHabits())).length).toBe(scenes.length + 8);
    expect(lastRequest().query).toBe('');

    // Ids 1 to 3 are scenes and 21 to 23 are habits, and each kind goes through its own link
    // endpoint. The bare list of ids is the whole body.
    const link = await envelopeOf(new ApiHabits().linkSystemHabits([1, 2, 3]));
    expect(link?.code).toBe(0);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/habit/link-system-habits',
      body: [1, 2, 3],
    });
    await envelopeOf(new ApiHabits().linkUserHabits([21, 22, 23]));
    expect(lastRequest()).toMatchObject({ path: '/api/habit/link-user-habits', body: [21, 22, 23] });

    const mine = list(await envelopeOf(new ApiHabits().userHabits({ source: 0 })));
    // The second link added to the first instead of replacing it. Later tests rely on exactly
    // these six plans, above all 1, 2, 21 and 23.
    expect(mine.map((h) => h.id)).toEqual([1, 2, 3, 21, 22, 23]);
    expect(mine.every((h) => h.finished === 0)).toBe(true);
  });

  it('link refuses ids of the wrong kind, unknown ids and non-lists', async () => {
    // Three different reasons for a refusal: 21 exists but is a habit and not a scene, 999 does
    // not exist, and an empty list chooses nothing.
    for (const body of [[21], [999], [] as number[]]) {
      const res = await envelopeOf(new ApiHabits().linkSystemHabits(body));
      expect(res?.code).not.toBe(0);
      expect(res?.message).toBeTruthy();
    }
    // Goes through the request layer itself, so that a plain text can stand where the list of ids
    // belongs.
    const text = await Request.post('/api/habit/link-user-habits', 'not a list');
    expect(text?.code).not.toBe(0);
  });

  it('save-user-habit changes only the keys sent', async () => {
    const res = await envelopeOf(new ApiHabits().saveUserHabits({ habitId: 1, duration: 25 }));
    expect(lastRequest()).toMatchObject({
      path: '/api/habit/save-user-habit',
      body: { habitId: 1, duration: 25 },
    });
    // weekly and notifyTime were not in the request, so seeing them in the answer beside the new
    // duration proves that missing keys keep their stored values.
    expect(obj(res)).toMatchObject({ id: 1, duration: 25, weekly: '1234567', notifyTime: '21:00' });

    await envelopeOf(
      new ApiHabits().saveUserHabits({
        habitId: 21,
        weekly: '531',
        duration: 0,
        needNotify: 1,
        notifyTime: '07:05',
        notifyText: '喝水啦',
      }),
    );
    const plan = list(await envelopeOf(new ApiHabits().userHabits(null))).find((h) => h.id === 21)!;
    // The weekdays were sent as '531' and come back as '135': the server stores them in ascending
    // order, so a client must not expect its own order back.
    expect(plan).toMatchObject({ weekly: '135', needNotify: 1, notifyTime: '07:05', notifyText: '喝水啦' });

    // One fault per entry: a weekday outside 1 to 7, an hour past 23, an id that is not a number,
    // and an id that belongs to no plan.
    for (const bad of [
      { habitId: 1, weekly: '8' },
      { habitId: 1, notifyTime: '25:00' },
      { habitId: 'x' },
      { habitId: 999 },
    ]) {
      const r = await envelopeOf(new ApiHabits().saveUserHabits(bad));
      expect(r?.code).not.toBe(0);
    }
    // A refused change leaves the plan as it was.
    expect(list(await envelopeOf(new ApiHabits().userHabits(null))).find((h) => h.id === 1)).toMatchObject({
      weekly: '1234567',
    });
  });

  it('plan detail through the request layer directly', async () => {
    // No body is passed, yet the server records an empty object: that is what a post without a
    // body looks like on the wire. The id travels in the query and is logged apart from the path.
    const res = await Request.post('/api/habit/user-habit?id=2');
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/habit/user-habit',
      query: '?id=2',
      body: {},
    });
    expect(obj(res)).toMatchObject({ id: 2, type: 0 });
    expect((await Request.post('/api/habit/user-habit?id=abc'))?.code).not.toBe(0);
  });

  // The envelope's data is the number of points this completion earned, and its badges are those
  // newly won by it. Habit 21 gives 5 and scene 1 gives 10, each with a first badge of its own
  // kind.
  it('completing a plan earns its points once a day and announces new badges', async () => {
    const res = await envelopeOf(new ApiHabits().completeHabit('21'));
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/habit/complete-user-habit',
      query: '?id=21',
      body: {},
    });
    expect(res?.code).toBe(0);
    expect(res?.data).toBe(5);
    expect(res?.badges?.map((b) => b.name)).toEqual(['好习惯开始']);
    expect(res?.badges?.[0]).toMatchObject({
      conditionParam: 1,
      condition: 0,
      iconUrl: expect.stringMatching(/\.svg$/),
    });

    // A second completion on the same day still succeeds but earns 0 points, and the badges key is
    // absent rather than an empty list.
    const again = await envelopeOf(new ApiHabits().completeHabit('21'));
    expect(again?.data).toBe(0);
    expect(again?.badges).toBeUndefined();

    const scene = await envelopeOf(new ApiHabits().completeHabit('1'));
    expect(scene?.data).toBe(10);
    expect(scene?.badges?.map((b) => b.name)).toEqual(['初次放松']);

    const plans = list(await envelopeOf(new ApiHabits().userHabits({ source: 0 })));
    expect(plans.filter((h) => h.finished === 1).map((h) => h.id)).toEqual([1, 21]);
    // 5 for the habit, 0 for its repeat and 10 for the scene make 15. The timeline test below
    // starts from this total.
    expect(obj(await envelopeOf(new ApiUser().getUserInfo())).healthPoint).toBe(15);

    expect((await envelopeOf(new ApiHabits().completeHabit('999')))?.code).not.toBe(0);
    // The id is percent-encoded into the query, so "&" and "=" inside it stay part of the one
    // value and cannot add a second parameter.
    await envelopeOf(new ApiHabits().completeHabit('1&id=2'));
    expect(lastRequest().query).toBe('?id=1%26id%3D2');
  });

  it('the health timeline, the badge wall and the user badges', async () => {
    const timeline = obj(await envelopeOf(new ApiHabits().healthTimeline()));
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/habit/health-timeline', body: {} });
    expect(timeline.healthPoint).toBe(15);
    expect(timeline.badge).toMatchObject({ name: expect.any(String), iconUrl: expect.any(String) });
    const days = timeline.timelines as Record<string, unknown>[];
    // The days run from oldest to newest, so today is the last entry. All points were earned
    // today, which is why the day's own points and the running sum are both 15.
    const today = days[days.length - 1];
    expect(today).toMatchObject({ healthPoint: 15, sumHealthPoint: 15 });
    expect((today!.habits as { finished: number }[]).filter((h) => h.finished === 1)).toHaveLength(2);

    const groups = list(await envelopeOf(new ApiHabits().userBadgeGroups()));
    expect(lastRequest()).toMatchObject({ path: '/api/badge/user-badge-groups', body: {} });
    expect(groups.length).toBeGreaterThanOrEqual(3);
    // The wall also lists badges still to be won; condition 0 marks those already earned.
    const earned = groups
      .flatMap((g) => g.badges as { condition: number; name: string }[])
      .filter((b) => b.condition === 0);
    // Sorted because the wall's order follows its groups. The user-badges list below is compared
    // unsorted, as it comes in the order the badges were earned: the habit's first, then the
    // scene's.
    expect(earned.map((b) => b.name).sort()).toEqual(['初次放松', '好习惯开始']);

    const mine = list(await envelopeOf(new ApiHabits().userBadges()));
    expect(lastRequest()).toMatchObject({ path: '/api/badge/user-badges', body: {} });
    expect(mine.map((b) => b.name)).toEqual(['好习惯开始', '初次放松']);
  });

  it('removes a plan', async () => {
    const res = await envelopeOf(new ApiHabits().removeUserHabit('23'));
    expect(lastRequest()).toMatchObject({ path: '/api/habit/remove-user-habit', query: '?id=23', body: {} });
    expect(res?.code).toBe(0);
    expect(list(await envelopeOf(new ApiHabits().userHabits(null))).map((h) => h.id)).not.toContain(23);
    // A second removal of the same plan is refused and not quietly accepted, so a client can tell
    // that nothing was there to remove.
    expect((await envelopeOf(new ApiHabits().removeUserHabit('23')))?.code).not.toBe(0);
  });

  it('tips: the tip of the pregnancy week, liking it and the liked list', async () => {
    // Set before asking for the tip, because the tip is chosen by the pregnancy week and that
    // follows from the due date.
    await envelopeOf(new ApiUser().userUpdate({ dueDate: '2027-06-01 00:00:00' }));
    expect(lastRequest()).toMatchObject({
      path: '/api/front/user/update',
      body: { dueDate: '2027-06-01 00:00:00' },
    });
    const tip = obj(await envelopeOf(new ApiHabits().getHealthTips()));
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/front/health-tips/get' });
    expect(tip).toMatchObject({ liked: 0, week: expect.any(Number), title: expect.stringContaining('孕') });

    const like = await envelopeOf(new ApiHabits().likeHealthTips({ sourceId: tip.id, sourceType: 3 }));
    expect(lastRequest()).toMatchObject({
      path: '/api/front/like',
      body: { sourceId: tip.id, sourceType: 3 },
    });
    // The answer is the new state, not a count of likes. The same request works as a switch: it
    // gives 1 here and puts the tip on the liked list, then 0 when repeated below, which empties
    // the list again.
    expect(like?.data).toBe(1);

    const liked = obj(await envelopeOf(new ApiUser().healthTipList({ count: 20, page: 1, params: {} })));
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/front//user/like-health-tips' });
    expect(liked).toMatchObject({ count: 1, results: [expect.objectContaining({ id: tip.id, liked: 1 })] });

    expect(
      (await envelopeOf(new ApiHabits().likeHealthTips({ sourceId: tip.id, sourceType: 3 })))?.data,
    ).toBe(0);
    expect(obj(await envelopeOf(new ApiUser().healthTipList({ count: 20, page: 1, params: {} }))).count).toBe(
      0,
    );
  });

  it('profile updates: only the keys sent, with dates normalised; bad values refused whole', async () => {
    await envelopeOf(
      new ApiUser().userUpdate({
        nickName: '小雨',
        gender: 2,
        birthday: '1995-03-08',
        dueDate: '2027-06-01 00:00:00',
      }),
    );
    const user = obj(await envelopeOf(new ApiUser().getUserInfo()));
    // The birthday was sent as a bare date and comes back with midnight added, while the due date,
    // already in the full form, is unchanged.
    expect(user).toMatchObject({
      nickName: '小雨',
      birthday: '1995-03-08 00:00:00',
      dueDate: '2027-06-01 00:00:00',
    });
    // Each bad value travels with a valid new due date. The check after the loop finds the old due
    // date still stored, so a refused update applies none of its keys. 1995-02-30 has the right
    // form but is no real day.
    for (const bad of [{ birthday: '1995-02-30' }, { nickName: '' }, { nickName: 7 }, { gender: 'f' }]) {
      expect((await envelopeOf(new ApiUser().userUpdate({ ...bad, dueDate: '2020-01-01' })))?.code).not.toBe(
        0,
      );
    }
    expect(obj(await envelopeOf(new ApiUser().getUserInfo())).dueDate).toBe('2027-06-01 00:00:00');

    await envelopeOf(new ApiUser().updatePushInfo({ deviceType: 1 }));
    expect(lastRequest()).toMatchObject({
      path: '/api/front/user/update-push-info',
      body: { deviceType: 1 },
    });
  });

  it('member cards and orders as paged lists', async () => {
    const cards = obj(await envelopeOf(new ApiUser().getMemberCards({ page: 1, count: 100 })));
    expect(lastRequest()).toMatchObject({ path: '/api/front/member/cards', body: { page: 1, count: 100 } });
    expect((cards.results as unknown[]).length).toBeGreaterThanOrEqual(3);
    expect(cards.results).toContainEqual(
      expect.objectContaining({ name: '季度会员', price: 68, discountPrice: 57.8 }),
    );

    const orders = obj(await envelopeOf(new ApiUser().orderList({ count: 20, page: 1, params: {} })));
    expect(lastRequest()).toMatchObject({
      path: '/api/order/user-orders',
      body: { count: 20, page: 1, params: {} },
    });
    expect(orders).toMatchObject({
      count: 1,
      results: [expect.objectContaining({ goodsName: expect.any(String) })],
    });
    // A page past the end is a normal answer with no results, whereas a page size of 0 is refused.
    expect(
      obj(await envelopeOf(new ApiUser().orderList({ count: 20, page: 2, params: {} }))).results,
    ).toEqual([]);
    expect((await envelopeOf(new ApiUser().orderList({ count: 0, page: 1, params: {} })))?.code).not.toBe(0);
  });

  it('avatar upload through the request layer directly', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'avatar.png');
    const res = await Request.post('/api/front/user/update-avatar', form);
    expect(res?.code).toBe(0);
    // The size is that of the file's own bytes, here 12, without the multipart framing around
    // them.
    expect(lastRequest().parts).toEqual([
      { name: 'file', filename: 'avatar.png', contentType: 'image/png', size: png.length },
    ]);
    // The stored address is relative to the server, so the base address goes in front before the
    // picture is fetched back.
    const url = String(obj(await envelopeOf(new ApiUser().getUserInfo())).avatarUrl);
    const picture = await fetch(Settings.devBaseUrl + url);
    expect(picture.headers.get('content-type')).toBe('image/png');

    // A file name ending in .png does not make an upload a picture: this text is refused despite
    // its name.
    const text = new FormData();
    text.append('file', new Blob(['hello']), 'a.png');
    expect((await Request.post('/api/front/user/update-avatar', text))?.code).not.toBe(0);
  });
});

describe('ApiAnalysis: the voice check', { shuffle: false }, () => {
  // An account of its own, so that the history count of 1 and the first voice-check badge below
  // hold whatever the other groups did.
  beforeAll(() => signIn('13900000002'));

  it('analyses a WAV upload into three emotions with recommendations, records the choice and reads it back', async () => {
    const res = await envelopeOf(new ApiAnalysis().nimbraAnalysis(voiceForm(voice(8, 0.3))));
    const req = lastRequest();
    expect(req).toMatchObject({ method: 'POST', path: '/api/nimbra/v3/analysis', token });
    // The boundary is chosen anew for each form, so the pattern checks just the part before it.
    expect(String(req.contentType)).toMatch(/^multipart\/form-data; boundary=/);
    // The size pins the format of the recording: a 44-byte WAV header plus 8 seconds of 8000
    // samples at 2 bytes each, 128044 bytes in all.
    expect(req.parts).toEqual([
      {
        name: 'audio_file',
        filename: 'tavilo_audio_file1766300000000.wav',
        contentType: 'application/octet-stream',
        size: 44 + 8 * 8000 * 2,
      },
    ]);
    expect(app.control.lastUpload?.parts[0]!.base64.length).toBeGreaterThan(1000);

    const relax = obj(res).relaxList as Record<string, Record<string, unknown>>[];
    expect(relax).toHaveLength(3);
    for (const entry of relax) {
      expect(entry.emotion).toMatchObject({
        cnRelaxEmotion: expect.any(String),
        emotionImg: expect.stringMatching(/\.svg$/),
      });
      expect(entry.nimbraAnalysis).toBeTruthy();
      const audios = entry.recommend!.audios as Record<string, unknown>[];
      expect(audios.length).toBeGreaterThan(0);
      expect(audios[0]).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        resourceUrl: expect.stringMatching(/\.wav$/),
      });
      expect([0, 3, 4]).toContain((entry.recommend!.breathTrain as { type: number }).type);
    }
    // The three emotions must differ from one another; a set of their names would shrink below 3
    // if one were repeated.
    expect(new Set(relax.map((e) => e.emotion!.cnRelaxEmotion)).size).toBe(3);

    // Takes the second entry on purpose of the check: a server that recorded the first one
    // regardless of the choice would fail the title and recommendation comparisons below.
    const chosen = relax[1];
    const rec = await envelopeOf(new ApiAnalysis().recordAnalysisEmotion(chosen!.nimbraAnalysis));
    expect(lastRequest()).toMatchObject({
      path: '/api/nimbra/v3/record-analysis-emotion',
      body: chosen!.nimbraAnalysis,
    });
    expect(rec?.badges?.map((b) => b.name)).toEqual(['倾听自己']);

    const history = obj(
      await envelopeOf(new ApiUser().historyRecord({ count: 10, page: 1, params: { sourceType: 3 } })),
    );
    expect(lastRequest()).toMatchObject({
      path: '/api/front/user/history',
      body: { count: 10, page: 1, params: { sourceType: 3 } },
    });
    const records = history.results as Record<string, unknown>[];
    // Three emotions were offered, but just the one sent back became a history record.
    expect(history.count).toBe(1);
    expect(records[0]).toMatchObject({
      sourceType: 3,
      title: expect.stringContaining(String(chosen!.emotion!.cnRelaxEmotion)),
    });

    // The record's sourceId is the key to the stored result. Reading it back must give the very
    // recommendation that came with the chosen emotion.
    const stored = await envelopeOf(new ApiAnalysis().nimbraRelax(records[0]!.sourceId));
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: `/api/nimbra/relax/${String(records[0]!.sourceId)}`,
    });
    expect(obj(stored)).toEqual(chosen!.recommend);
    expect(obj(await envelopeOf(new ApiUser().getUserInfo())).lastEmotion).toEqual({
      group21PrimaryEmotion: chosen!.emotion!.cnRelaxEmotion,
    });

    // Record ids are numbers: anything else is never sent.
    const before = app.control.requests.length;
    // numericPathId turns each of these down, so the client answers with a refusal of its own. The
    // unchanged length of the server's log is the proof that no request left, which lastRequest
    // could not show.
    for (const id of ['../x', '.', '..', '%2e', 'a/b'])
      expect((await new ApiAnalysis().nimbraRelax(id)).ok).toBe(false);
    expect(app.control.requests.length).toBe(before);
  });

  it('answers different emotions for a quiet and a loud voice', async () => {
    const names = async (amp: number) => {
      const data = obj(await envelopeOf(new ApiAnalysis().nimbraAnalysis(voiceForm(voice(8, amp)))));
      return (data.relaxList as { emotion: { cnRelaxEmotion: string } }[]).map(
        (e) => e.emotion.cnRelaxEmotion,
      );
    };
    const quiet = await names(0.015);
    const loud = await names(0.8);
    // The two answers may share up to two emotions; all three being the same would mean that
    // loudness had no effect on the result.
    expect(quiet.filter((n) => loud.includes(n)).length).toBeLessThan(3);
  });

  // Each case is a function, so its recording is built when its test runs and not while the suite
  // is being collected. A refusal has to carry text a user can read, hence the check for a Chinese
  // character in the message.
  it.each([
    ['an empty file', () => new Blob([])],
    ['silence', () => voice(8, 0)],
    ['a text file', () => new Blob(['just some text, not audio'])],
    ['a stereo WAV', () => stereoWav()],
    ['a 16 kHz WAV', () => new Blob([new Uint8Array(encodeWav(new Float32Array(16000).fill(0.3), 16000))])],
    ['a fraction of a second', () => voice(0.2, 0.3)],
  ])('refuses %s with a non-zero code and a message', async (_name, make) => {
    const res = await envelopeOf(new ApiAnalysis().nimbraAnalysis(voiceForm(make())));
    expect(res?.code).not.toBe(0);
    expect(res?.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses a form without the "audio_file" part and a choice it never offered', async () => {
    const form = new FormData();
    // The recording itself is a good one, so the part's name is the single thing wrong with this
    // form.
    form.append('other', voice(8, 0.3), 'a.wav');
    expect((await envelopeOf(new ApiAnalysis().nimbraAnalysis(form)))?.code).not.toBe(0);
    expect(
      (await envelopeOf(new ApiAnalysis().recordAnalysisEmotion({ analysisId: 'nope', emotionId: 1 })))?.code,
    ).not.toBe(0);
    // A text is passed on as it is, without being wrapped as JSON, which the recorded body below
    // confirms even though the server refuses the choice.
    expect((await envelopeOf(new ApiAnalysis().recordAnalysisEmotion('text value')))?.code).not.toBe(0);
    expect(lastRequest().body).toBe('text value');
  });
});

describe('every record the server sends reads into its model', () => {
  it('user, plans, audios, tips, cards, orders, badges and history records', async () => {
    token = '';
    await envelopeOf(new ApiUser().getVerifyCode({ mobile: '13700001111', countryCode: '+86' }));
    token = String(
      obj(await envelopeOf(new ApiUser().login({ mobile: '13700001111', verifyCode: SMS }))).token,
    );
    const user = User.fromJson(obj(await envelopeOf(new ApiUser().getUserInfo())));
    expect(user.mobile).toBe('13700001111');
    // A full round trip through JSON text: a field that fromJson reads but toJson leaves out would
    // come back different and fail here.
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);

    const plans = list(await envelopeOf(new ApiHabits().systemHabits())).map((h) => ModelHabit.fromJson(h));
    expect(plans.filter((p) => p.type === 0).every((p) => (p.sceneConfig?.audios.length ?? 0) > 0)).toBe(
      true,
    );
    await envelopeOf(new ApiHabits().linkSystemHabits([1, 4, 6]));
    await envelopeOf(new ApiHabits().linkUserHabits([24, 25, 26]));
    const mine = list(await envelopeOf(new ApiHabits().userHabits({ source: 0 }))).map((h) =>
      ModelHabit.fromJson(h),
    );
    // Three scenes and three habits were linked, so six plans must be readable.
    expect(mine.map((p) => p.name)).toHaveLength(6);

    const done = await envelopeOf(new ApiHabits().completeHabit('24'));
    expect(done?.badges?.map((b) => ModelBadge.fromJson(b).conditionParam)).toEqual([1]);
    // No expectation is needed: the reading is the test, and a fromJson that throws fails it.
    for (const group of list(await envelopeOf(new ApiHabits().userBadgeGroups())))
      for (const b of group.badges as unknown[]) ModelBadge.fromJson(b);

    const tip = ModelHealthTips.fromJson(obj(await envelopeOf(new ApiHabits().getHealthTips())));
    expect(tip.content).toBeTruthy();
    const cards = obj(await envelopeOf(new ApiUser().getMemberCards({ page: 1, count: 100 })))
      .results as unknown[];
    expect(cards.map((c) => ModelMemberCard.fromJson(c).name)).toContain('月度会员');
    const orders = obj(await envelopeOf(new ApiUser().orderList({ count: 20, page: 1, params: {} })))
      .results as unknown[];
    expect(orders.map((o) => ModelOrder.fromJson(o).goodsName)).toHaveLength(1);

    const relax = obj(await envelopeOf(new ApiAnalysis().nimbraAnalysis(voiceForm(voice(8, 0.2)))))
      .relaxList as Record<string, Record<string, unknown>>[];
    for (const entry of relax) for (const a of entry.recommend!.audios as unknown[]) ModelAudio.fromJson(a);
    // The choice has to be recorded before the history is asked for, since the expected single
    // record comes from it.
    await envelopeOf(new ApiAnalysis().recordAnalysisEmotion(relax[0]!.nimbraAnalysis));
    const records = obj(
      await envelopeOf(new ApiUser().historyRecord({ count: 10, page: 1, params: { sourceType: 3 } })),
    ).results as unknown[];
    expect(records.map((r) => UserHistoryRecord.fromJson(r).sourceId)).toHaveLength(1);
  });
});

describe('the clients hand over typed values', () => {
  it('reads every reply the pages load into its model, and a refusal or a lost server into its reason', async () => {
    await signIn('13900000003');
    await new ApiHabits().linkSystemHabits([1, 4, 6]);
    await new ApiHabits().linkUserHabits([24, 25, 26]);
    const checked = await new ApiAnalysis().nimbraAnalysis(voiceForm(voice(8, 0.3)));
    expect(checked.ok).toBe(true);
    if (checked.ok) await new ApiAnalysis().recordAnalysisEmotion(checked.data.relaxList[0]!.nimbraAnalysis);

    // Unwraps a successful result. Matching the whole object first means that a failure prints the
    // reason and envelope, not just a false flag.
    const ok = <T>(r: ApiResult<T>): T => {
      expect(r).toMatchObject({ ok: true });
      return (r as { data: T }).data;
    };
    expect(ok(await new ApiUser().getUserInfo())).toBeInstanceOf(User);
    const plans = ok(await new ApiHabits().userHabits({ source: 0 }));
    expect(plans?.length).toBeGreaterThan(0);
    expect(plans?.[0]).toBeInstanceOf(ModelHabit);
    expect(ok(await new ApiHabits().systemHabits({ type: 0 }))[0]).toBeInstanceOf(ModelHabit);
    const groups = ok(await new ApiHabits().userBadgeGroups());
    expect(groups[0]).toBeInstanceOf(ModelBadgeGroup);
    expect(groups[0]!.badges[0]).toBeInstanceOf(ModelBadge);
    const timeline = ok(await new ApiHabits().healthTimeline());
    expect(timeline).toBeInstanceOf(ModelHealthTimeline);
    expect(timeline.timelines.length).toBeGreaterThan(0);
    // Nothing completed yet: every day entry is there, none with points.
    expect(timeline.timelines.every((d) => typeof d.created === 'string' && !d.hasPoints)).toBe(true);
    const tip = ok(await new ApiHabits().getHealthTips());
    // Having no tip is a valid answer here, so null passes as well as a model.
    expect(tip === null || tip instanceof ModelHealthTips).toBe(true);
    const cards = ok(await new ApiUser().getMemberCards({ page: 1, count: 100 }));
    expect(cards).toBeInstanceOf(Paged);
    expect(cards.results[0]).toBeInstanceOf(ModelMemberCard);
    const history = ok(await new ApiUser().historyRecord({ count: 10, page: 1, params: { sourceType: 3 } }));
    expect(history.results[0]).toBeInstanceOf(UserHistoryRecord);
    const stored = ok(await new ApiAnalysis().nimbraRelax(history.results[0]!.sourceId));
    expect(stored).toBeInstanceOf(ModelRecommend);
    expect(stored.audios.length).toBeGreaterThan(0);
    const analysis = ok(await new ApiAnalysis().nimbraAnalysis(voiceForm(voice(8, 0.2))));
    expect(analysis.relaxList).toHaveLength(3);

    // The two kinds of failure side by side: a refusal keeps the server's envelope with its code,
    // while an unreachable server gives the reason 'network' and a null envelope.
    expect(await new ApiUser().orderList({ count: 0, page: 1, params: {} })).toMatchObject({
      ok: false,
      reason: 'refused',
      envelope: { code: expect.any(Number) },
    });
    const saved = Settings.devBaseUrl;
    // Nothing is expected to listen on port 1, so the connection fails at once. The finally block
    // restores the address and resets again even if the assertion throws; otherwise every later
    // request would go to the dead port.
    Settings.devBaseUrl = 'http://127.0.0.1:1';
    Request.resetInstance();
    try {
      expect(await new ApiUser().getUserInfo()).toEqual({ ok: false, reason: 'network', envelope: null });
    } finally {
      Settings.devBaseUrl = saved;
      Request.resetInstance();
    }
  });
});

// Cancelling the account comes last.
describe('the server never breaks on bad input', { shuffle: false }, () => {
  beforeAll(() => signIn('13900000004'));

  // Plain fetch is used because the typed clients would not produce such requests: broken JSON, a
  // list in place of an object, an id of the wrong type, a negative page, a broken percent escape,
  // an unknown path and a body of 300 KiB.
  it.each([
    ['GET', '/api/front/user/info', undefined],
    ['POST', '/api/habit/save-user-habit', '{not json'],
    ['POST', '/api/habit/save-user-habit', '[]'],
    ['POST', '/api/front/like', '{"sourceId":"1","sourceType":3}'],
    ['POST', '/api/front/member/cards', '{"page":-1}'],
    ['POST', '/api/habit/complete-user-habit?id=', '{}'],
    ['GET', '/api/nimbra/relax/%E0%A4%A', undefined],
    ['GET', '/api/no/such/path', undefined],
    ['POST', '/api/auth/m/login', 'x'.repeat(300 * 1024)],
  ])('%s %s', async (method, path, body) => {
    // All cases but the user-info one carry the valid token, so what gets refused is the input and
    // not the session.
    const res = await fetch(Settings.devBaseUrl + path, {
      method,
      body,
      headers: {
        token: path === '/api/front/user/info' ? 'wrong' : token,
        'content-type': 'application/json',
      },
    }).catch(() => null);
    // An oversize body may be cut off before it is read; anything that answers answers an envelope.
    if (!res) return;
    expect(res.status).toBe(200);
    const envelope = (await res.json()) as { code: number; message: string };
    expect(envelope.code).not.toBe(0);
    expect(envelope.message).toBeTruthy();
  });

  // Looks at the log of the whole run, so it needs the groups above to have run: this group's
  // sign-in alone sends two requests, far short of the minimum.
  it('every request the clients sent carried the "token" header', () => {
    const sent = app.control.requests;
    expect(sent.length).toBeGreaterThan(10);
    expect(sent.filter((r) => typeof r.headers.token !== 'string')).toEqual([]);
  });

  it('cancelling the account ends its sessions', async () => {
    expect((await envelopeOf(new ApiUser().authCancel()))?.code).toBe(0);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/auth/cancel', body: {} });
    // The same token is still being sent, so the 401 shows that cancelling ended the session on
    // the server. Nothing can use this account's token afterwards, which is why the test stands at
    // the end.
    expect((await envelopeOf(new ApiUser().getUserInfo()))?.code).toBe(401);
  });
});

/**
 * Encodes two seconds of ordinary one-channel sound and then overwrites the channel count, the
 * 16-bit little-endian field at byte 22 of a WAV header, with 2. The samples are untouched, so the
 * refusal rests on what the header declares. Being a function declaration, it is hoisted and can
 * be used in the table above.
 */
function stereoWav(): Blob {
  const wav = encodeWav(new Float32Array(16000).fill(0.3), 8000);
  wav.writeUInt16LE(2, 22);
  return new Blob([new Uint8Array(wav)]);
}
