/**
 * Every route path the app pushes, in one table. Views, widgets and state classes name a page
 * by these; the route table (src/routers/pages.tsx) declares the page of each one.
 * Imports nothing, so any layer may use it.
 */
export const Paths = {
  splash: '/',
  home: '/home',
  tavilo: '/tavilo',
  gatheringDueDate: '/gathering1',
  gatheringBirthday: '/gathering2',
  gatheringScenes: '/gathering3',
  gatheringHabits: '/gathering4',
  tutorial: '/tutorial',
  noNetwork: '/no_network',
  login: '/login',
  userAgreement: '/agreement1',
  privacyPolicy: '/agreement2',
  order: '/order',
  user: '/user',
  editUserInfo: '/edit_user_info',
  memberCard: '/member_card',
  editUserScene: '/edit_user_scene',
  planRecord: '/plan_record',
  historyResult: '/history_result',
  selectHabit: '/select_habit',
  addHabit: '/add_habit',
  relaxScene: '/relax_scene',
  relaxFinish: '/relax_finish',
  badge: '/badge',
  pageShare: '/page-share',
  aboutUs: '/about_us',
  help: '/help',
  enterpriseInfo: '/enterprise_info',
} as const;

export type PathName = (typeof Paths)[keyof typeof Paths];

/** The pages that read their path's query, and the names they read from it. */
interface PathQueries {
  '/history_result': 'id';
}

/** What a page's path query hands its page: each name it reads, when the path carried it. */
export type PathQuery<P extends PathName> = P extends keyof PathQueries
  ? { [N in PathQueries[P]]?: string }
  : Record<never, string>;

/** A path `Nav.push` takes: a page's path, or the path of a page that reads a query with that query. */
export type PagePath =
  PathName | { [P in keyof PathQueries]: `${P}?${PathQueries[P]}=${string}` }[keyof PathQueries];

/** "/history_result?id=…" with the id percent-encoded. */
export function historyResultPath(id: string | number): PagePath {
  return `${Paths.historyResult}?id=${encodeURIComponent(String(id))}`;
}
