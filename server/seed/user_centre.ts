import { recommendFor } from '../endpoints/analysis';
import { dayText, timeText, type Store, type UserState } from '../store';

/** Signing in with this number gives an account with a filled user centre, to look around with. */
export const DEMO_MOBILE = '13900000023';

/** Voice checks per day, newest day first; days on either side of a page of ten share a day. */
/** How many checks she made on each of the days, counted back from today. */
const CHECK_DAYS = [
  { daysAgo: 0, count: 3 },
  { daysAgo: 1, count: 2 },
  { daysAgo: 2, count: 4 },
  { daysAgo: 4, count: 3 },
  { daysAgo: 5, count: 2 },
  { daysAgo: 7, count: 3 },
  { daysAgo: 9, count: 4 },
  { daysAgo: 12, count: 2 },
];
const LIKED_TIPS = 45;

/**
 * Fills a user's centre: a profile with both dates, 23 stored voice checks over
 * eight days (each with the recommendation it ended with) and 45 liked tips.
 */
export function seedUserCentre(store: Store, user: UserState, now = new Date()): void {
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 118);
  Object.assign(user.profile, {
    nickName: '林小暖',
    gender: 2,
    birthday: '1994-08-16 00:00:00',
    dueDate: `${dayText(due)} 00:00:00`,
  });

  const emotions = store.seed.emotions();
  const checks: { at: Date; emotion: number }[] = [];
  CHECK_DAYS.forEach(({ daysAgo, count }) => {
    for (let i = 0; i < count; i++) {
      const at = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - daysAgo,
        21 - i * 4,
        10 + i * 7,
        3,
      );
      // Today's checks are never in the future.
      if (at > now) at.setTime(now.getTime() - (i + 1) * 60_000);
      checks.push({ at, emotion: checks.length % emotions.length });
    }
  });
  // The server lists the newest first; it keeps them oldest first.
  user.history = checks.reverse().flatMap(({ at, emotion }) => {
    const e = emotions[emotion];
    if (!e) return [];
    return {
      id: store.newId(),
      time: timeText(at),
      emotion: {
        id: e.id,
        cnRelaxEmotion: e.cnRelaxEmotion,
        enRelaxEmotion: e.enRelaxEmotion,
        emotionImg: e.emotionImg,
      },
      recommend: recommendFor(store.seed, e),
    };
  });
  user.profile.thinkingCount = user.history.length;

  const tips = store.seed.tips().map((t) => Number(t.id));
  const daily = tips.filter((id) => id > 100);
  const weekly = tips.filter((id) => id <= 100);
  const liked: number[] = [];
  for (let i = 0; liked.length < LIKED_TIPS && (i < daily.length || i < weekly.length); i++) {
    const day = daily[i];
    const week = weekly[i];
    if (day !== undefined) liked.push(day);
    if (liked.length < LIKED_TIPS && week !== undefined && i % 2 === 0) liked.push(week);
  }
  for (const id of weekly) if (liked.length < LIKED_TIPS && !liked.includes(id)) liked.push(id);
  user.likedTips = liked;
  user.profile.likeCount = liked.length;
}

/** A new account on the demo number starts with plans and a filled user centre. */
export function seedDemoUser(store: Store, user: UserState): void {
  if (user.mobile !== DEMO_MOBILE) return;
  user.habits = store.seed
    .systemHabits()
    .slice(0, 3)
    .map((h) => ({ ...h, userId: user.id }));
  seedUserCentre(store, user);
}
