/**
 * Every route path the app pushes, in one table. Views, widgets and state classes name a page
 * by these; the route table (routers.tsx and routers/pages/) builds the page for each one.
 * Imports nothing, so any layer may use it.
 */
export const Paths = {
  splash: '/',
  home: '/home',
  tavilo: '/tavilo',
  gathering1: '/gathering1',
  gathering2: '/gathering2',
  gathering3: '/gathering3',
  gathering4: '/gathering4',
  tutorial: '/tutorial',
  noNetwork: '/no_network',
  login: '/login',
  agreement1: '/agreement1',
  agreement2: '/agreement2',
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

/** "/history_result?id=…" with the id percent-encoded. */
export function historyResultPath(id: string | number): string {
  return `${Paths.historyResult}?id=${encodeURIComponent(String(id))}`;
}
