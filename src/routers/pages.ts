import type { ModelHabit } from '../model/model_habit';
import { lazyPage } from './lazy_page';
import { Splash } from '../views/splash/splash';
import { NoNetwork } from '../views/splash/no_network';
import type { ModelBadge } from '../model/model_badge';

// Every page the route table builds, loaded on first use.
export const Pages = {
  // The splash paints with the first frame, so it is never loaded lazily; the no-network page
  // must open when nothing more can be fetched.
  Splash,
  NoNetwork,
  Index: lazyPage<{ index?: number }>(() => import('./home_page'), 'HomePage'),
  Tavilo: lazyPage(() => import('../views/tavilo/tavilo'), 'Tavilo'),
  Gathering1: lazyPage(() => import('../views/gathering/gathering1'), 'Gathering1'),
  Gathering2: lazyPage(() => import('../views/gathering/gathering2'), 'Gathering2'),
  Gathering3: lazyPage(() => import('../views/gathering/gathering3'), 'Gathering3'),
  Gathering4: lazyPage(() => import('../views/gathering/gathering4'), 'Gathering4'),
  Tutorial: lazyPage(() => import('../views/guide/tutorial'), 'Tutorial'),
  Login: lazyPage(() => import('../views/login/login'), 'Login'),
  Agreement1: lazyPage(() => import('../views/login/agreement1'), 'Agreement1'),
  Agreement2: lazyPage(() => import('../views/login/agreement2'), 'Agreement2'),
  Order: lazyPage(() => import('../views/user/order'), 'Order'),
  User: lazyPage(() => import('../views/user/user'), 'User'),
  EditUserInfo: lazyPage(() => import('../views/user/edit_user_info'), 'EditUserInfo'),
  MemberCard: lazyPage(() => import('../views/user/member_card'), 'MemberCard'),
  EditUserScene: lazyPage(() => import('../views/user/edit_user_scene'), 'EditUserScene'),
  PlanRecord: lazyPage(() => import('../views/user/plan_record'), 'PlanRecord'),
  DailyCollection: lazyPage(() => import('../views/user/daily_collection'), 'DailyCollection'),
  HistoryResult: lazyPage<{ id: string | null }>(
    () => import('../views/user/history_result'),
    'HistoryResult',
  ),
  SelectHabits: lazyPage<{ habitIds?: number[] | null; habitId?: number | null }>(
    () => import('../views/habits/select_habits'),
    'SelectHabits',
  ),
  AddHabit: lazyPage<{ habitIds?: number[] | null; isEdit?: boolean | null; plan?: ModelHabit | null }>(
    () => import('../views/habits/add_habit'),
    'AddHabit',
  ),
  RelaxScene: lazyPage(() => import('../views/explore/relax_scene'), 'RelaxScene'),
  RelaxFinish: lazyPage<{ bgImg?: string | null; points?: number | null }>(
    () => import('../views/explore/relax_finish'),
    'RelaxFinish',
  ),
  Badge: lazyPage(() => import('../views/progress/badge'), 'Badge'),
  PageShare: lazyPage<{ type: number; badge: ModelBadge | null }>(
    () => import('../views/progress/page_share'),
    'PageShare',
  ),
  AudioPlayPage: lazyPage(() => import('../views/tavilo/audio_play_page'), 'AudioPlayPage'),
  Breathe: lazyPage<{ type?: number; duration?: number }>(
    () => import('../views/breathe/breathe'),
    'Breathe',
  ),
  AboutUsPage: lazyPage(() => import('../views/about/about_us'), 'AboutUsPage'),
  HelpPage: lazyPage(() => import('../views/about/help'), 'HelpPage'),
  EnterpriseInfoPage: lazyPage(() => import('../views/about/enterprise_info'), 'EnterpriseInfoPage'),
};
