/*
 * Serves the tip for the current pregnancy week, likes, member cards, orders and badges. Fixed
 * content comes from the seed, while the user holds only the ids of liked tips and earned badges,
 * so the handlers join the two on each request. Liked tips, cards and orders are put in order
 * first and cut into a page last.
 */
import type { ApiRouter } from '../api_router';
import { ok, Refusal, Codes } from '../envelope';
import { intField, objectBody, pageOf, pagedBody } from '../validate';
import type { Json, UserState } from '../store';
import { badgeJson } from '../logic/progress';

const DAY_MS = 24 * 3600 * 1000;

/** The pregnancy week (1 to 40) and day (1 to 7) for today, from the due date. */
export function pregnancyDay(dueDate: unknown, now = new Date()): { week: number; day: number } {
  // Only the start of the text must match, so a time after the date is ignored. A value that is
  // not a string or has another shape counts as no due date.
  const m = typeof dueDate === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(dueDate) : null;
  let elapsed: number;
  if (m) {
    const due = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // Both dates are taken at local midnight, so the time of day does not matter. The rounding
    // below absorbs the hour that a daylight-saving change adds or removes.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    elapsed = 280 - Math.round((due.getTime() - today.getTime()) / DAY_MS);
  } else {
    // Without a due date the tips still change from day to day.
    elapsed = Math.floor(now.getTime() / DAY_MS) % 280;
  }
  // Keeps the result inside the 280 days. A due date 100 days ahead gives 180 elapsed days, which
  // is week 26, day 6. A due date of today or earlier stays at week 40, day 7, and one more than
  // 280 days ahead gives week 1, day 1.
  elapsed = Math.max(0, Math.min(279, elapsed));
  return { week: Math.floor(elapsed / 7) + 1, day: (elapsed % 7) + 1 };
}

/**
 * The daily tip passes today's day, which replaces the tip's own. The liked list passes none, so
 * the stored day is used, or 1 if it is not a number.
 */
function tipJson(tip: Json, user: UserState, day?: number): Json {
  return {
    id: tip.id,
    name: tip.name,
    content: tip.content,
    liked: user.likedTips.includes(Number(tip.id)) ? 1 : 0,
    title: tip.title,
    created: tip.created,
    modified: tip.modified,
    week: tip.week,
    day: day ?? (typeof tip.day === 'number' ? tip.day : 1),
  };
}

/** Tips, likes, badges, member cards and orders. */
export function registerContent(api: ApiRouter): void {
  api.get('/api/front/health-tips/get', (ctx) => {
    const user = ctx.user();
    const { week, day } = pregnancyDay(user.profile.dueDate);
    // Tips are matched by week alone, so the same tip is served for seven days with a changing day
    // number. A week without a tip gives null, not a refusal.
    const tip = ctx.store.seed.tips().find((t) => t.week === week);
    return ok(tip ? tipJson(tip, user, day) : null);
  });

  api.post('/api/front/like', (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx.body);
    const id = intField(body, 'sourceId', { required: true, min: 1 })!;
    const type = intField(body, 'sourceType', { required: true });
    if (type !== 3) throw new Refusal(Codes.INVALID, '暂不支持收藏这类内容');
    if (!ctx.store.seed.tips().some((t) => t.id === id))
      throw new Refusal(Codes.NOT_FOUND, '这条小贴士不存在');
    // Liking works as a switch: a second call for the same tip removes it. New likes go to the
    // front, so the liked list starts with the latest. The position is taken before the change, so
    // it still tells below which way the switch went.
    const at = user.likedTips.indexOf(id);
    if (at >= 0) user.likedTips.splice(at, 1);
    else user.likedTips.unshift(id);
    user.profile.likeCount = user.likedTips.length;
    return ok(at >= 0 ? 0 : 1);
  });

  api.post('/api/front/user/like-health-tips', (ctx) => {
    const user = ctx.user();
    const paged = pagedBody(ctx.body);
    const tips = ctx.store.seed.tips();
    // Ids are resolved in the user's order, and an id whose tip is not in the seed is dropped
    // before paging.
    const liked = user.likedTips
      .map((id) => tips.find((t) => t.id === id))
      .filter((t): t is Json => !!t)
      .map((t) => tipJson(t, user));
    return ok(pageOf(liked, paged));
  });

  api.post('/api/front/member/cards', (ctx) => {
    ctx.user();
    const paged = pagedBody(ctx.body, { count: 100 });
    // The filter makes a new array, so sorting it does not reorder the seed's own list.
    const cards = ctx.store.seed
      .memberCards()
      .filter((c) => c.isShow === 1)
      .sort((a, b) => Number(a.sort) - Number(b.sort));
    return ok(pageOf(cards, paged));
  });

  api.post('/api/order/user-orders', (ctx) => {
    const user = ctx.user();
    const paged = pagedBody(ctx.body);
    // Copied first, because sort works in place and would reorder the stored orders. The creation
    // times are compared as text, largest first.
    const orders = [...user.orders].sort((a, b) => String(b.created).localeCompare(String(a.created)));
    return ok(pageOf(orders, paged));
  });

  api.post('/api/badge/user-badge-groups', (ctx) => {
    const user = ctx.user();
    return ok(
      ctx.store.seed.badgeGroups().map((g) => ({
        id: g.id,
        name: g.name,
        badges: g.badges.map((b) => badgeJson(b, user.badges.includes(b.id))),
      })),
    );
  });

  api.post('/api/badge/user-badges', (ctx) => {
    const user = ctx.user();
    const defs = ctx.store.seed.badges();
    return ok(
      user.badges
        .map((id) => defs.find((d) => d.id === id))
        .filter((d) => !!d)
        .map((d) => badgeJson(d, true)),
    );
  });
}
