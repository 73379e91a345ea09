/*
 * Gives each page name the route name it is pushed under and a function that builds its element
 * from the caller's arguments. `Routers.install` passes the table to `Nav`, and the components
 * come from `Pages`, so a page object and a routed path show the same component.
 */
import type { PageOpeners } from '../nav/nav';
import { Paths } from '../nav/paths';
import { Pages } from './pages';

/** The page objects `Nav.open` builds: one entry per name of `PageArgs` (src/nav/nav.ts). */
export const pageOpeners: PageOpeners = {
  audioPlay: { name: 'audio_play_page', build: () => <Pages.audioPlay.Page /> },
  breathe: {
    name: 'breathe',
    build: ({ type, duration }) => <Pages.breathe.Page type={type} duration={duration} />,
  },
  pageShare: {
    name: Paths.pageShare,
    build: ({ type, badge }) => <Pages.pageShare.Page type={type} badge={badge} />,
  },
  relaxScene: {
    name: Paths.relaxScene,
    // This page takes no arguments, but its entry also passes on `prepare`, so its code can be
    // fetched before it opens.
    build: () => <Pages.relaxScene.Page />,
    prepare: Pages.relaxScene.prepare,
  },
  relaxFinish: {
    name: Paths.relaxFinish,
    build: ({ bgImg, points }) => <Pages.relaxFinish.Page bgImg={bgImg} points={points} />,
  },
  home: { name: Paths.home, build: ({ index }) => <Pages.home.Page index={index} /> },
  selectHabits: {
    name: Paths.selectHabit,
    // Ids left out become null: `{ habitId: 5 }` builds the page with habitIds null and habitId 5.
    build: ({ habitIds, habitId }) => (
      <Pages.selectHabits.Page habitIds={habitIds ?? null} habitId={habitId ?? null} />
    ),
  },
  addHabit: {
    name: Paths.addHabit,
    build: ({ habitIds, isEdit, plan }) => (
      <Pages.addHabit.Page habitIds={habitIds} isEdit={isEdit} plan={plan} />
    ),
  },
  historyResult: { name: Paths.historyResult, build: ({ id }) => <Pages.historyResult.Page id={id} /> },
  dailyCollection: { name: 'daily_collection', build: () => <Pages.dailyCollection.Page /> },
};
