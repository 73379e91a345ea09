import type { PageOpeners } from '../nav/nav';
import { Pages } from './pages';

/** The page objects `Nav.open` builds: one entry per name of `PageArgs` (src/nav/nav.ts). */
export const pageOpeners: PageOpeners = {
  audioPlay: { name: 'audio_play_page', build: () => <Pages.AudioPlayPage /> },
  breathe: {
    name: 'breathe',
    build: ({ type, duration }) => <Pages.Breathe type={type} duration={duration} />,
  },
  pageShare: {
    name: '/page-share',
    build: ({ type, badge }) => <Pages.PageShare type={type} badge={badge} />,
  },
  relaxScene: { name: '/relax_scene', build: () => <Pages.RelaxScene /> },
  relaxFinish: {
    name: '/relax_finish',
    build: ({ bgImg, points }) => <Pages.RelaxFinish bgImg={bgImg} points={points} />,
  },
  home: { name: '/home', build: ({ index }) => <Pages.Index index={index} /> },
  selectHabits: {
    name: '/select_habit',
    build: ({ habitIds, habitId }) => (
      <Pages.SelectHabits habitIds={habitIds ?? null} habitId={habitId ?? null} />
    ),
  },
  addHabit: {
    name: '/add_habit',
    build: ({ habitIds, isEdit, plan }) => <Pages.AddHabit habitIds={habitIds} isEdit={isEdit} plan={plan} />,
  },
  historyResult: { name: '/history_result', build: ({ id }) => <Pages.HistoryResult id={id} /> },
  dailyCollection: { name: 'daily_collection', build: () => <Pages.DailyCollection /> },
};
