import { createElement, type ComponentType, type ReactElement } from 'react';
import type { RouteParams } from '../platform/router';
import { Paths, type PathName, type PathQuery } from '../nav/paths';
import { lazyPage, type PageExport, type PropsOf } from './lazy_page';
import { Splash } from '../views/splash/splash';
import { NoNetwork } from '../views/splash/no_network';

/** One page of the app: the path it answers (null: opened only as a page object) and its component. */
export interface PageEntry<Path extends PathName | null, Props> {
  readonly path: Path;
  readonly Page: ComponentType<Props>;
  /** Fetches the page's code ahead of its opening (nothing to do for a page in the first bundle). */
  readonly prepare: () => Promise<void>;
  /** Builds the page as its path opens it; null without a path. */
  readonly route: ((params: RouteParams) => ReactElement) | null;
}

/**
 * How a path opens its page: a page that needs nothing may be opened bare, one with a required
 * argument must say how the path (its query, or fixed values) supplies it.
 */
type FromPath<Path, Props> = Path extends PathName
  ? Record<string, never> extends Props
    ? [props?: (query: PathQuery<Path>) => Props]
    : [props: (query: PathQuery<Path>) => Props]
  : [];

/** The first value of each query name, as a page reads it. */
function firstValues(params: RouteParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, [first]] of Object.entries(params)) if (first !== undefined) query[name] = first;
  return query;
}

function entry<Path extends PathName | null, Props>(
  path: Path,
  Page: ComponentType<Props>,
  props?: (query: never) => Props,
  prepare: () => Promise<void> = () => Promise.resolve(),
): PageEntry<Path, Props> {
  const build = (query: never) => createElement(Page as ComponentType<object>, props?.(query) ?? {});
  return {
    path,
    Page,
    prepare,
    route: path === null ? null : (params) => build(firstValues(params) as never),
  };
}

/** A page whose code loads on first use: its path, its module, the component that module exports. */
function page<M, K extends PageExport<M>, Path extends PathName | null>(
  path: Path,
  load: () => Promise<M>,
  exportName: K,
  ...[props]: FromPath<Path, PropsOf<M[K]>>
): PageEntry<Path, PropsOf<M[K]>> {
  const Page = lazyPage(load, exportName);
  return entry(path, Page, props, Page.prepare);
}

/** A page in the first bundle. */
function eagerPage<C extends ComponentType<never>, Path extends PathName>(
  path: Path,
  Page: C,
  ...[props]: FromPath<Path, PropsOf<C>>
): PageEntry<Path, PropsOf<C>> {
  return entry(path, Page as ComponentType<PropsOf<C>>, props);
}

/**
 * Every page, declared once: the path it answers, the module its code comes from with the
 * component that module exports, and what its path hands it. The router's routes are made
 * from this table; `Nav.open`'s page objects (openers.tsx) build the same components.
 */
export const Pages = {
  // The splash paints with the first frame, so it is never loaded lazily; the no-network page
  // must open when nothing more can be fetched.
  splash: eagerPage(Paths.splash, Splash),
  noNetwork: eagerPage(Paths.noNetwork, NoNetwork),
  home: page(Paths.home, () => import('./home_page'), 'HomePage'),
  tavilo: page(Paths.tavilo, () => import('../views/tavilo/tavilo'), 'Tavilo'),
  gatheringDueDate: page(
    Paths.gatheringDueDate,
    () => import('../views/gathering/gathering_due_date'),
    'GatheringDueDate',
  ),
  gatheringBirthday: page(
    Paths.gatheringBirthday,
    () => import('../views/gathering/gathering_birthday'),
    'GatheringBirthday',
  ),
  gatheringScenes: page(
    Paths.gatheringScenes,
    () => import('../views/gathering/gathering_scenes'),
    'GatheringScenes',
  ),
  gatheringHabits: page(
    Paths.gatheringHabits,
    () => import('../views/gathering/gathering_habits'),
    'GatheringHabits',
  ),
  tutorial: page(Paths.tutorial, () => import('../views/guide/tutorial'), 'Tutorial'),
  login: page(Paths.login, () => import('../views/login/login'), 'Login'),
  userAgreement: page(Paths.userAgreement, () => import('../views/login/user_agreement'), 'UserAgreement'),
  privacyPolicy: page(Paths.privacyPolicy, () => import('../views/login/privacy_policy'), 'PrivacyPolicy'),
  order: page(Paths.order, () => import('../views/user/order'), 'Order'),
  user: page(Paths.user, () => import('../views/user/user'), 'User'),
  editUserInfo: page(Paths.editUserInfo, () => import('../views/user/edit_user_info'), 'EditUserInfo'),
  memberCard: page(Paths.memberCard, () => import('../views/user/member_card'), 'MemberCard'),
  editUserScene: page(Paths.editUserScene, () => import('../views/user/edit_user_scene'), 'EditUserScene'),
  planRecord: page(Paths.planRecord, () => import('../views/user/plan_record'), 'PlanRecord'),
  historyResult: page(
    Paths.historyResult,
    () => import('../views/user/history_result'),
    'HistoryResult',
    (query) => ({ id: query.id ?? null }),
  ),
  dailyCollection: page(null, () => import('../views/user/daily_collection'), 'DailyCollection'),
  selectHabits: page(
    Paths.selectHabit,
    () => import('../views/habits/select_habits'),
    'SelectHabits',
    () => ({ habitIds: null }),
  ),
  addHabit: page(Paths.addHabit, () => import('../views/habits/add_habit'), 'AddHabit'),
  relaxScene: page(Paths.relaxScene, () => import('../views/explore/relax_scene'), 'RelaxScene'),
  relaxFinish: page(Paths.relaxFinish, () => import('../views/explore/relax_finish'), 'RelaxFinish'),
  badge: page(Paths.badge, () => import('../views/progress/badge'), 'Badge'),
  pageShare: page(
    Paths.pageShare,
    () => import('../views/progress/page_share'),
    'PageShare',
    () => ({
      type: 0,
      badge: null,
    }),
  ),
  audioPlay: page(null, () => import('../views/tavilo/audio_play_page'), 'AudioPlayPage'),
  breathe: page(null, () => import('../views/breathe/breathe'), 'Breathe'),
  aboutUs: page(Paths.aboutUs, () => import('../views/about/about_us'), 'AboutUsPage'),
  help: page(Paths.help, () => import('../views/about/help'), 'HelpPage'),
  enterpriseInfo: page(
    Paths.enterpriseInfo,
    () => import('../views/about/enterprise_info'),
    'EnterpriseInfoPage',
  ),
};

type DeclaredPath = (typeof Pages)[keyof typeof Pages]['path'];
type Undeclared = Exclude<PathName, DeclaredPath>;
/** Fails to compile while a path of the path table has no page here (the error names it). */
export const everyPathHasAPage: [Undeclared] extends [never] ? true : Undeclared = true;
