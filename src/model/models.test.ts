/*
 * Pins down how the model classes read server JSON and write it back. Most cases feed a small
 * literal to a model's fromJson and then check a field or the toJson result. Together they fix a
 * common policy: a single bad value becomes unset, an item that is no record is left out of its
 * list, and only input that is no JSON object at all throws. Further cases cover stripped
 * direction marks, rejected addresses and numbers sent as text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from './user';
import { ModelHabit } from './model_habit';
import { ModelAudio } from './model_audio';
import { ModelRecommend } from './model_recommend';
import { ModelBadge } from './model_badge';
import { ModelHealthTips } from './model_health_tips';
import { ModelMemberCard } from './model_member_card';
import { ModelOrder } from './model_order';
import { UserHistoryRecord } from './user_history_record';
import { ModelBadgeGroup } from './model_badge_group';
import { ModelHealthTimeline, TimelineDay } from './model_health_timeline';
import { Paged } from './paged';

/**
 * Sets all 33 top-level keys, three of them nested records (company, wallet, lastEmotion). The
 * tests below rely on it both as a round-trip record and as a count of keys, so a new field of
 * User belongs here too.
 */
const fullUser = {
  id: 42,
  openId: 'o-1',
  companyId: 3,
  nickName: '小雨',
  gender: 2,
  mobile: '13800000000',
  birthday: '1994-05-06',
  avatarUrl: 'https://x/a.png',
  wxNickName: 'rain',
  wxGender: 2,
  wxMobile: '13800000000',
  wxBirthday: '1994-05-06 00:00:00',
  wxAvatarUrl: 'https://x/wx.png',
  wxCity: '杭州',
  wxCountry: '中国',
  wxLanguage: 'zh_CN',
  wxProvince: '浙江',
  lastThinkingTime: '2024-03-01 08:00:00',
  likeCount: 5,
  thinkingCount: 9,
  lastEmotionId: 7,
  userUpdateCount: 2,
  company: { id: 3, name: '公司', remark: null },
  wallet: { id: 1, userId: 42, balance: 12.5, status: 0 },
  lastEmotion: { group21PrimaryEmotion: '平静' },
  status: 1,
  role: 0,
  memberExpired: '2025-01-01 00:00:00',
  memberTitle: '年卡会员',
  discount: 0.85,
  healthPoint: 120,
  dueDate: '2024-10-01',
  pushAliasKey: 'alias-42',
};

describe('User', () => {
  it('reads back equal after being stored as compact JSON', () => {
    const user = User.fromJson(fullUser);
    // Passing through real JSON text gives fresh plain objects and drops undefined values, as
    // storing the user would.
    const back = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(back).toEqual(user);
    // Comparing with the raw input catches a field that is read and written under the same wrong
    // key. It would be null in both User objects, so the check above would still pass.
    expect(back.toJson()).toEqual(fullUser);
  });

  it('keeps lastEmotionId and userUpdateCount apart', () => {
    // The two values differ, so a reader that swapped the keys or filled both fields from one of
    // them would fail.
    const u = User.fromJson({ lastEmotionId: 7, userUpdateCount: 2 });
    expect([u.lastEmotionId, u.userUpdateCount]).toEqual([7, 2]);
    expect(u.toJson()).toMatchObject({ lastEmotionId: 7, userUpdateCount: 2 });
  });

  it('leaves out the keys of nested records that are unset', () => {
    // Covers both ways of being unset: company is sent as null, while wallet and lastEmotion are
    // missing.
    const none = User.fromJson({ id: 1, company: null });
    expect([none.company, none.wallet, none.lastEmotion]).toEqual([null, null, null]);
    // Nested records differ from plain fields here: when unset they have no key at all, where a
    // plain field is written as null.
    for (const key of ['company', 'wallet', 'lastEmotion']) expect(none.toJson()).not.toHaveProperty(key);

    expect(Object.keys(User.fromJson({ company: { id: 1 } }).toJson())).toContain('company');
    expect(User.fromJson({ company: { id: 1 } }).toJson()).not.toHaveProperty('lastEmotion');
    const withEmotion = User.fromJson({ lastEmotion: { group21PrimaryEmotion: '开心' } }).toJson();
    expect(withEmotion).toHaveProperty('lastEmotion');
    expect(withEmotion).not.toHaveProperty('company');
  });

  it.each([
    [1, 1],
    [0.85, 0.85],
  ])('keeps the discount %s as it came', (discount, written) => {
    expect(User.fromJson({ discount }).toJson().discount).toBe(written);
  });

  it('reads a wallet balance with a fraction, and a whole-number one as the same number', () => {
    expect(User.fromJson({ wallet: { balance: 12.5 } }).wallet?.balance).toBe(12.5);
    expect(User.fromJson({ wallet: { balance: 12 } }).wallet?.balance).toBe(12);
  });

  it('writes every unset field as null and takes missing and null keys alike', () => {
    const json = User.fromJson({ nickName: null }).toJson();
    expect(json.nickName).toBeNull();
    expect(json.id).toBeNull();
    // The nested records are the three keys missing from an otherwise empty user: 33 - 3 = 30 keys
    // remain, each needing to be written even when unset.
    expect(Object.keys(json)).toHaveLength(Object.keys(fullUser).length - 3);
  });

  // null and [] are in the table because typeof reports "object" for both, so a check by typeof
  // alone would let them through.
  it.each([null, 'text', [], 3])('refuses a record that is not a JSON object: %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('keeps both date forms of the profile and the server untouched', () => {
    // Dates stay strings and are not normalised: the short form gains no time, and the long form
    // does not lose its own.
    const u = User.fromJson({ birthday: '1994-05-06', dueDate: '2024-10-01 00:00:00' });
    expect(u.toJson()).toMatchObject({ birthday: '1994-05-06', dueDate: '2024-10-01 00:00:00' });
  });
});

describe('ModelHabit', () => {
  const scene = {
    id: 11,
    name: '森林冥想',
    type: 0,
    weekly: '1234567',
    duration: 10,
    notifyTime: '08:30',
    notifyText: '该放松啦',
    icon: 'https://x/i.png',
    userId: 42,
    deleted: 0,
    seq: 1,
    sceneConfigJson: { jsonStr: '{"a":1}' },
    sceneConfig: {
      bgImg: 'https://x/bg.png',
      audios: [{ id: 5, title: '雨声', relaxEmotions: [1, 2], relaxEmotionNames: ['焦虑'] }],
    },
    needNotify: 1,
    finished: 0,
    healthPoint: 2.5,
    parentId: 0,
    selected: true,
    disable: false,
    cover: 'https://x/c.png',
    eventId: 'Click_forest',
  };

  it('round-trips a scene plan with its playlist', () => {
    const habit = ModelHabit.fromJson(scene);
    // toEqual ignores the class of an object, so the instance check is needed to prove that the
    // playlist holds ModelAudio objects and not the raw maps.
    expect(habit.sceneConfig?.audios[0]).toBeInstanceOf(ModelAudio);
    expect(habit.sceneConfig?.audios[0]!.relaxEmotions).toEqual([1, 2]);
    const back = ModelHabit.fromJson(JSON.parse(JSON.stringify(habit.toJson())));
    expect(back).toEqual(habit);
  });

  it('defaults the picker flags to false and keeps a given one', () => {
    const h = ModelHabit.fromJson({ id: 1 });
    expect([h.selected, h.disable]).toEqual([false, false]);
    expect(ModelHabit.fromJson({ selected: true }).selected).toBe(true);
    // An explicit null also falls back to false, so these two flags are written as booleans where
    // other unset fields become null.
    expect(ModelHabit.fromJson({ selected: null, disable: null }).toJson()).toMatchObject({
      selected: false,
      disable: false,
    });
  });

  it('writes an unset scene config as null and reads one without audios as an empty playlist', () => {
    const habit = ModelHabit.fromJson({ type: 1 });
    expect(habit.sceneConfig).toBeNull();
    expect(habit.toJson()).toMatchObject({ sceneConfig: null, sceneConfigJson: null });
    // A config that exists but lacks audios gives an empty list, so code holding a config can loop
    // over audios without a null check. Only a missing config is null.
    expect(ModelHabit.fromJson({ sceneConfig: { bgImg: 'b' } }).sceneConfig?.audios).toEqual([]);
  });
});

describe('ModelAudio', () => {
  it('gives empty lists for missing or null lists', () => {
    const a = ModelAudio.fromJson({ id: 1, relaxEmotions: null });
    expect(a.relaxEmotions).toEqual([]);
    expect(a.relaxEmotionNames).toEqual([]);
  });

  it('writes its lists as copies', () => {
    const a = ModelAudio.fromJson({ relaxEmotions: [1] });
    // Changes the written list, then looks at the model. If toJson handed out its own array, the
    // model would now hold [1, 2].
    (a.toJson().relaxEmotions as number[]).push(2);
    expect(a.relaxEmotions).toEqual([1]);
  });

  it('an empty track has every field unset', () => {
    const a = new ModelAudio();
    expect(a.id).toBeNull();
    expect(a.title).toBeNull();
  });
});

describe('records of lists and toasts', () => {
  it('a badge without conditionParam leaves it unset', () => {
    const b = ModelBadge.fromJson({ id: 1, name: '初心', conditionDesc: '完成一次放松' });
    expect(b.conditionParam).toBeNull();
    // The nulls matter: toEqual treats a missing key like undefined, but not like null, so each
    // unset field has to be written out.
    expect(b.toJson()).toEqual({
      id: 1,
      name: '初心',
      type: null,
      condition: null,
      conditionDesc: '完成一次放松',
      conditionParam: null,
      habitId: null,
      iconUrl: null,
    });
  });

  it('reads liked from a tip and leaves it unset when missing', () => {
    expect(ModelHealthTips.fromJson({ liked: 1 }).liked).toBe(1);
    // Unset stays null and is not turned into 0, which keeps "never sent" apart from a liked value
    // of 0.
    expect(ModelHealthTips.fromJson({}).liked).toBeNull();
  });

  it('an empty tip writes all nine keys as null', () => {
    const json = new ModelHealthTips().toJson();
    // Both sides are sorted because the set of keys is the rule here, not their order.
    expect(Object.keys(json).sort()).toEqual(
      ['id', 'name', 'content', 'liked', 'title', 'created', 'modified', 'week', 'day'].sort(),
    );
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('keeps whole and fractional card prices as they came', () => {
    const json = JSON.stringify(ModelMemberCard.fromJson({ price: 99, discountPrice: 79.9 }).toJson());
    // Checked in the JSON text, where the trailing comma matters: "price":99, rules out 99.5 as
    // well as a quoted "99". It also means that price and discountPrice must not become the last
    // key written.
    expect(json).toContain('"price":99,');
    expect(json).toContain('"discountPrice":79.9,');
  });

  it('reads an order amount with a fraction or as a whole number', () => {
    expect(ModelOrder.fromJson({ amount: 12.5 }).amount).toBe(12.5);
    expect(ModelOrder.fromJson({ amount: 12 }).amount).toBe(12);
  });

  it('a history record writes "covert" and "covertUrl" back under their own keys', () => {
    const r = UserHistoryRecord.fromJson({
      sourceId: 9,
      covert: 'a',
      covertUrl: 'b',
      time: '2024-03-01 08:00:00',
    });
    // The keys are matched by their exact spelling. The values 'a' and 'b' differ, so mixing up
    // covert and covertUrl would show.
    expect(r.toJson()).toMatchObject({
      sourceId: 9,
      covert: 'a',
      covertUrl: 'b',
      time: '2024-03-01 08:00:00',
    });
  });

  it.each([
    [
      'ModelBadge',
      ModelBadge,
      {
        id: 1,
        name: 'n',
        type: 2,
        condition: 3,
        conditionDesc: 'd',
        conditionParam: 4,
        habitId: 5,
        iconUrl: 'u',
      },
    ],
    [
      'ModelMemberCard',
      ModelMemberCard,
      {
        id: 1,
        companyId: 2,
        name: '月卡',
        price: 30,
        discountPrice: 19.9,
        info: 'i',
        expired: 'e',
        isShow: 1,
        discount: 0.8,
        durationDays: 30,
        memberTitle: 't',
        rechargeAmount: 100,
        rechargeDiscount: 0.9,
        sort: 1,
        repeat: 0,
      },
    ],
  ] as const)('%s round-trips a full record', (_name, Model, json) => {
    // Equality with the input works in both directions: a forgotten key fails, and so does an
    // extra one, even if it holds null.
    expect(Model.fromJson(json).toJson()).toEqual(json);
  });
});

describe('server text and addresses as the models hand them on', () => {
  it('titles and names lose direction overrides; unsafe picture and audio addresses read as unset', () => {
    const audio = ModelAudio.fromJson({
      title: '\u202E森林漫步',
      artist: 'a\u2066b\u2069',
      resourceUrl: 'javascript:alert(1)',
      bgImg: 'data:image/svg+xml,<svg/>',
      auditionUrl: '/media/audio/a.wav',
    });
    expect([audio.title, audio.artist]).toEqual(['森林漫步', 'ab']);
    // javascript: and data: addresses become null, while a path on the same site passes unchanged.
    // The record itself is still read.
    expect([audio.resourceUrl, audio.bgImg, audio.auditionUrl]).toEqual([null, null, '/media/audio/a.wav']);
    // A leading slash is not enough to count as a local path: browsers resolve an address starting
    // with // against another host, so it has to read as null.
    const badge = ModelBadge.fromJson({ name: '\u202D徽章', iconUrl: '//evil.example/x.svg' });
    expect([badge.name, badge.iconUrl]).toEqual(['徽章', null]);
    const plan = ModelHabit.fromJson({ name: '喝水\u202E', icon: 'https://cdn.example.cn/i.svg' });
    expect([plan.name, plan.icon]).toEqual(['喝水', 'https://cdn.example.cn/i.svg']);
  });

  // Eight characters interleaved with all nine marks from U+202A to U+202E and U+2066 to U+2069.
  // Leaving any one of them in would make the result differ from the plain sentence.
  const marked = '\u202A孕\u202B期\u202C第\u202D一\u202E周\u2066多\u2067喝\u2068水\u2069';
  it.each([
    ["a voice-check record's content", () => UserHistoryRecord.fromJson({ content: marked }).content],
    ["a tip's text", () => ModelHealthTips.fromJson({ content: marked }).content],
    ["an audio's text", () => ModelAudio.fromJson({ content: marked }).content],
    ["a badge's description", () => ModelBadge.fromJson({ conditionDesc: marked }).conditionDesc],
    ["a member card's lines", () => ModelMemberCard.fromJson({ info: marked }).info],
    ["a plan's reminder text", () => ModelHabit.fromJson({ notifyText: marked }).notifyText],
  ])('%s, shown as lines of the page, loses them too', (_name, read) => {
    expect(read()).toBe('孕期第一周多喝水');
  });
});

describe('ModelRecommend', () => {
  const breath = { type: 3, duration: 5, purpose: '平复情绪', name: '完全呼吸法', bgImg: '/b.svg' };

  it('reads its audios as ModelAudio and its breathing exercise, keeping the map it came from', () => {
    const json = { audios: [{ id: 1, title: '花田微风', resourceUrl: '/a.wav' }], breathTrain: breath };
    const m = ModelRecommend.fromJson(json);
    expect(m.audios[0]).toBeInstanceOf(ModelAudio);
    expect(m.audios.map((a) => [a.id, a.title, a.resourceUrl])).toEqual([[1, '花田微风', '/a.wav']]);
    expect(m.breathTrain).toMatchObject({ type: 3, duration: 5, purpose: '平复情绪', name: '完全呼吸法' });
    // toBe asks for the very same object, not an equal copy. ModelRecommend.json therefore shares
    // its content with the caller's map, and changing one changes the other.
    expect(m.json).toBe(json);
  });

  it.each([
    ['minutes as a numeric text', { ...breath, duration: '5' }, 5],
    ['no minutes', { ...breath, duration: undefined }, null],
    ['minutes that are no number', { ...breath, duration: '五' }, null],
    ['zero minutes (the open-ended count-up)', { ...breath, duration: 0 }, 0],
  ])('a breathing exercise with %s reads its minutes as %j', (_label, breathTrain, minutes) => {
    // Zero has to survive as 0, because unset and zero mean different things for an exercise; a
    // fallback written with || would merge them. The text '5' gives 5, while '五' gives null.
    expect(ModelRecommend.fromJson({ breathTrain }).breathTrain?.duration).toBe(minutes);
  });

  it('leaves out what is no record at all: an audio that is no map, a breathing part that is no map', () => {
    // Three entries go in and two come out: the null is filtered away before ModelAudio.fromJson
    // sees it, while the map with a bad id passes the filter.
    const m = ModelRecommend.fromJson({
      audios: [{ id: 'x1' }, null, { id: 2 }],
      breathTrain: 'none',
    });
    // An unreadable id reads as unset; the track stays.
    expect(m.audios.map((a) => a.id)).toEqual([null, 2]);
    // A breathing part of the wrong kind gives null, not a ModelBreathTrain with empty fields, so
    // a null check is enough to decide whether there is an exercise.
    expect(m.breathTrain).toBeNull();
    // Leniency ends at the outermost value: with no map to read from, the call throws.
    expect(() => ModelRecommend.fromJson(null)).toThrow(TypeError);
  });
});

describe('reading what a page needs from a reply', () => {
  beforeEach(() => {
    // Silences console.warn for these tests, since many of them feed in values that cannot be
    // read.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Each row holds a function, not a result, so the model is read inside its own test, after
  // beforeEach has run, and a throw fails that row alone instead of breaking the table.
  it.each<[string, () => unknown, unknown]>([
    ['a whole number as text reads as the number', () => ModelHabit.fromJson({ id: '7' }).id, 7],
    [
      'a number as text reads as the number',
      () => TimelineDay.fromJson({ sumHealthPoint: '35' }).sumHealthPoint,
      35,
    ],
    ['a fraction as text keeps its fraction', () => ModelOrder.fromJson({ amount: '12.5' }).amount, 12.5],
    ['a text that is no number reads as unset', () => ModelBadgeGroup.fromJson({ id: 'g1' }).id, null],
    [
      'a fraction where a whole number is wanted reads as unset',
      () => User.fromJson({ healthPoint: 1.5 }).healthPoint,
      null,
    ],
    [
      'a number where text is wanted reads as its text',
      () => User.fromJson({ mobile: 13800000000 }).mobile,
      '13800000000',
    ],
    ['a list in place of a nested record reads as unset', () => User.fromJson({ company: [] }).company, null],
    [
      'a numeric text inside a nested record',
      () => User.fromJson({ wallet: { balance: '12.5' } }).wallet?.balance,
      12.5,
    ],
    [
      'a flag that is not a bool keeps its default',
      () => ModelHabit.fromJson({ selected: 1 }).selected,
      false,
    ],
    [
      'a list that is not a list reads as empty',
      () => ModelHabit.fromJson({ sceneConfig: { audios: {} } }).sceneConfig?.audios,
      [],
    ],
    [
      'whole numbers of a list, unreadable ones left out',
      () => ModelAudio.fromJson({ relaxEmotions: ['a', 1.5, '3', 4] }).relaxEmotions,
      [3, 4],
    ],
    [
      'texts of a list, null and objects left out',
      () => ModelAudio.fromJson({ relaxEmotionNames: [1, '平静', null, {}] }).relaxEmotionNames,
      ['1', '平静'],
    ],
    ['an address that is not text reads as unset', () => ModelBadge.fromJson({ iconUrl: 5 }).iconUrl, null],
  ])('%s', (_name, read, expected) => {
    // toEqual is needed because some rows expect arrays, which toBe would compare by identity.
    expect(read()).toEqual(expected);
  });

  it('keeps the rest of a record whose one field does not read', () => {
    const g = ModelBadgeGroup.fromJson({ id: 'g1', name: '坚持', badges: [{ id: 1, name: '初心' }, null] });
    expect(g.name).toBe('坚持');
    // A null badge keeps its place in the list, so code using badges must allow for null entries;
    // hence the b?.name here.
    expect(g.badges.map((b) => b?.name ?? null)).toEqual(['初心', null]);
    const habit = ModelHabit.fromJson({ id: 11, name: '散步', duration: 'long', weekly: '135' });
    // duration 'long' becomes null, yet the fields around it are read as usual. One bad value must
    // not cost the user the whole plan.
    expect([habit.id, habit.name, habit.duration, habit.weekly]).toEqual([11, '散步', null, '135']);
  });

  it('leaves out only the items that are no record at all', () => {
    const t = ModelHealthTimeline.fromJson({
      healthPoint: '120',
      timelines: [
        { created: '2024-03-01', sumHealthPoint: '35', habits: [{ id: '7', icon: '/a.svg' }, 'x'] },
        'not a day',
        { created: '2024-03-02', healthPoint: 5 },
      ],
    });
    expect(t.healthPoint).toBe(120);
    // Only the text entry is dropped; the second day stays although it has no habits or
    // sumHealthPoint, and the order is kept.
    expect(t.timelines.map((d) => d.created)).toEqual(['2024-03-01', '2024-03-02']);
    expect(t.timelines[0]?.sumHealthPoint).toBe(35);
    expect(t.timelines[0]?.habits.map((h) => h.id)).toEqual([7]);
    // Three entries give a length of 2: the 5 is dropped, but the null stays as an empty slot.
    expect(ModelBadgeGroup.fromJson({ badges: [{ id: 1 }, 5, null] }).badges).toHaveLength(2);
    // ModelHabit.fromJson is passed as a bare function, so it must not depend on this. The count
    // is the server's own total, read from '2', and is not worked out from results, which holds
    // one record after the 3 is left out.
    const page = Paged.fromJson({ results: [{ id: 1 }, 3], count: '2' }, ModelHabit.fromJson);
    expect([page.results.map((h) => h.id), page.count]).toEqual([[1], 2]);
  });

  it.each([null, 'text', [], 3])('refuses a record that is not a JSON object at all: %j', (json) => {
    // The same four inputs as for User, run against two more models to show that the rule is not
    // special to it.
    expect(() => ModelHealthTimeline.fromJson(json)).toThrow(TypeError);
    expect(() => ModelBadgeGroup.fromJson(json)).toThrow(TypeError);
  });
});
