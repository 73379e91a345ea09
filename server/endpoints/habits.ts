/*
 * Lets a user choose health plans from the system list, adjust them, complete them and view the
 * resulting timeline. The user's plans are copies of seed records held in user.habits, sorted by
 * seq, while completions are kept apart in user.completions. Replies that show the user's own
 * plans go through plansForToday, which works out today's finished flag from those completions.
 * Completing a plan also raises the profile's points, which the badge check then reads.
 */
import type { ApiRouter } from '../api_router';
import { ok, Refusal, Codes } from '../envelope';
import { intField, objectBody, queryId, textField } from '../validate';
import { awardBadges, healthTimeline, plansForToday } from '../logic/progress';
import type { Json, UserState } from '../store';
import { dayText, timeText } from '../time_text';
import type { Seed } from '../seed';

/**
 * Digits run from 1 for Monday to 7 for Sunday, matching weekdayDigit, which the timeline uses to
 * look up planned days.
 */
const WEEKLY = /^[1-7]{1,7}$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Checks a posted list of plan ids against the seed and removes repeats in first-seen order, so
 * [3, 3, 5] becomes [3, 5]. The limit of 20 counts repeats too. Callers run it before linkPlans,
 * so one bad id refuses the whole list and leaves the plans as they were.
 */
function idList(body: unknown, seed: Seed, type: number): number[] {
  if (!Array.isArray(body)) throw new Refusal(Codes.BAD_REQUEST, '请求参数有误');
  if (body.length === 0) throw new Refusal(Codes.INVALID, '请至少选择一项');
  if (body.length > 20) throw new Refusal(Codes.INVALID, '选择的计划太多了');
  const ids: number[] = [];
  for (const v of body) {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(Codes.INVALID, '计划编号有误');
    const habit = seed.systemHabit(v);
    if (!habit || habit.type !== type) throw new Refusal(Codes.NOT_FOUND, '所选计划不存在');
    if (!ids.includes(v)) ids.push(v);
  }
  return ids;
}

/** Replaces the user's plans of one type by the chosen system plans, keeping settings of those kept. */
function linkPlans(user: UserState, seed: Seed, type: number, ids: number[]): void {
  const others = user.habits.filter((h) => h.type !== type);
  // A plan the user already has is reused as the same object, which preserves its weekly and
  // reminder settings. A new one is a copy, so later changes do not write into the seed record.
  const chosen = ids.map(
    (id) => user.habits.find((h) => h.id === id) ?? { ...seed.systemHabit(id)!, userId: user.id },
  );
  // A missing seq counts as 0, and equal values keep their order, with plans of the other type
  // first.
  user.habits = [...others, ...chosen].sort((a, b) => Number(a.seq ?? 0) - Number(b.seq ?? 0));
}

function findPlan(user: UserState, id: number): Json {
  const plan = user.habits.find((h) => h.id === id);
  if (!plan) throw new Refusal(Codes.NOT_FOUND, '这个健康计划不存在或已删除');
  return plan;
}

/** Plans, their settings, completions and the health timeline. */
export function registerHabits(api: ApiRouter): void {
  api.get('/api/habit/user-habits', (ctx) => ok(plansForToday(ctx.user())));

  api.get('/api/habit/system-habits', (ctx) => {
    const raw = ctx.query.get('type');
    const all = ctx.store.seed.systemHabits();
    if (raw === null) return ok(all);
    // The raw text is compared before conversion, so an empty value or "01" is refused instead of
    // being read as a number.
    if (raw !== '0' && raw !== '1') throw new Refusal(Codes.INVALID, '计划类型有误');
    return ok(all.filter((h) => h.type === Number(raw)));
  });

  api.post('/api/habit/user-habit', (ctx) => {
    const user = ctx.user();
    const id = queryId(ctx.query);
    // The user's own plan wins over the system one, so saved settings and today's state are shown
    // when both exist.
    const mine = plansForToday(user).find((h) => h.id === id);
    if (mine) return ok(mine);
    const system = ctx.store.seed.systemHabit(id);
    if (!system) throw new Refusal(Codes.NOT_FOUND, '这个健康计划不存在');
    return ok({ ...system, userId: user.id, finished: 0 });
  });

  api.post('/api/habit/save-user-habit', (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx.body);
    const habitId = intField(body, 'habitId', { required: true, min: 1 })!;
    // Accepted fields gather here and reach the plan only after every check has passed, so a
    // refusal leaves the plan untouched. A null field is skipped and keeps its stored value.
    const change: Json = {};
    const weekly = textField(body, 'weekly', { pattern: WEEKLY, message: '请选择计划的日期' });
    // Repeats are dropped and the digits sorted, so "3313" is stored as "13".
    if (weekly !== null) change.weekly = [...new Set(weekly)].sort().join('');
    const duration = intField(body, 'duration', { min: 0, max: 600, message: '时长有误' });
    if (duration !== null) change.duration = duration;
    const needNotify = intField(body, 'needNotify', { min: 0, max: 1 });
    if (needNotify !== null) change.needNotify = needNotify;
    const notifyTime = textField(body, 'notifyTime', { pattern: CLOCK, message: '提醒时间有误' });
    if (notifyTime !== null) change.notifyTime = notifyTime;
    const notifyText = textField(body, 'notifyText', { max: 50, message: '提醒内容不能超过50个字' });
    if (notifyText !== null) change.notifyText = notifyText;
    let plan = user.habits.find((h) => h.id === habitId);
    if (!plan) {
      const system = ctx.store.seed.systemHabit(habitId);
      if (!system) throw new Refusal(Codes.NOT_FOUND, '这个健康计划不存在');
      // Saving settings for a plan not yet chosen also adds it to the user's list, again as a copy
      // of the seed record.
      plan = { ...system, userId: user.id };
      user.habits.push(plan);
      user.habits.sort((a, b) => Number(a.seq ?? 0) - Number(b.seq ?? 0));
    }
    Object.assign(plan, change);
    return ok(plansForToday(user).find((h) => h.id === habitId) ?? null);
  });

  api.post('/api/habit/link-user-habits', (ctx) => {
    const user = ctx.user();
    linkPlans(user, ctx.store.seed, 1, idList(ctx.body, ctx.store.seed, 1));
    return ok(null);
  });

  api.post('/api/habit/link-system-habits', (ctx) => {
    const user = ctx.user();
    linkPlans(user, ctx.store.seed, 0, idList(ctx.body, ctx.store.seed, 0));
    return ok(null);
  });

  api.post('/api/habit/complete-user-habit', (ctx) => {
    const user = ctx.user();
    const id = queryId(ctx.query);
    // The scene list offers every system scene, also those she has not chosen as a plan.
    const scene = ctx.store.seed.systemHabit(id);
    // The user's own plan comes first, then a system habit of type 0. For anything else findPlan
    // is certain to throw here, so a plan of another type must be chosen before it can be
    // completed.
    const plan = user.habits.find((h) => h.id === id) ?? (scene?.type === 0 ? scene : findPlan(user, id));
    // One Date serves both the day and the time, so they cannot fall on different sides of
    // midnight.
    const now = new Date();
    const today = dayText(now);
    // Points count once a day per plan; a second run the same day is welcome but earns nothing.
    if (user.completions.some((c) => c.habitId === plan.id && c.day === today)) return ok(0);
    // A numeric healthPoint is used even when it is 0; without one, type 0 earns 10 and other
    // types 5.
    const points = typeof plan.healthPoint === 'number' ? plan.healthPoint : plan.type === 0 ? 10 : 5;
    user.completions.push({
      habitId: Number(plan.id),
      type: Number(plan.type),
      day: today,
      time: timeText(now),
      points,
    });
    // The completion and the new total must both be in place before awardBadges runs, since its
    // conditions count completions and read this total.
    user.profile.healthPoint = Number(user.profile.healthPoint ?? 0) + points;
    return ok(points, awardBadges(ctx.store.seed, user));
  });

  api.post('/api/habit/remove-user-habit', (ctx) => {
    const user = ctx.user();
    const plan = findPlan(user, queryId(ctx.query));
    // Completions and points stay, so the day totals still include them, but the timeline no
    // longer lists the plan by name.
    user.habits = user.habits.filter((h) => h !== plan);
    return ok(null);
  });

  api.post('/api/habit/health-timeline', (ctx) => ok(healthTimeline(ctx.store.seed, ctx.user())));
}
