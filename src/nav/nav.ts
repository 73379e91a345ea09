import type { ReactElement } from 'react';
import type { ModelBadge } from '../model/model_badge';
import type { ModelHabit } from '../model/model_habit';
import { Application } from '../platform/application';
import type { PageRoute, Transition } from '../platform/navigator';
import { RouteNotFoundError, type Router } from '../platform/router';
import { Log } from '../platform/log';
import { Paths, type PagePath } from './paths';

/**
 * The pages opened as page objects (with arguments a path cannot carry), and their arguments.
 * Adding one: a line here, and its builder in the route table's `pageOpeners`
 * (src/routers/openers.tsx); then `Nav.open('name', args)` anywhere.
 */
export interface PageArgs {
  /** the audio play page, for the player service's current track */
  audioPlay: Record<string, never>;
  /** the breathing exercise: method 0, 1 or 2; minutes (0 counts up; none: the exercise's own default) */
  breathe: { type: number; duration?: number };
  /** the share card: 0 the progress card, 1 a badge just earned */
  pageShare: { type: number; badge: ModelBadge | null };
  /** the relaxation scene of the player service's plan */
  relaxScene: Record<string, never>;
  /** the end of a completed scene: its picture (none: the packaged one) and the points earned */
  relaxFinish: { bgImg?: string | null; points?: number | null };
  /** the home shell opened on a tab (none: the centre tab) */
  home: { index?: number };
  /** pick a plan: the ids of the user's plans; with `habitId` (the form's plan) it pops with the pick */
  selectHabits: { habitIds?: number[] | null; habitId?: number | null };
  /** the plan form on a plan: edit mode for one of the user's plans, else add mode */
  addHabit: { habitIds?: number[] | null; isEdit?: boolean; plan?: ModelHabit | null };
  /** one stored voice-check result */
  historyResult: { id: string | null };
  /** the tips she liked */
  dailyCollection: Record<string, never>;
}

export type PageName = keyof PageArgs;

/**
 * How the route table builds each page object, the name its route carries on the stack, and how
 * its code is fetched ahead (`prepare`).
 */
export type PageOpeners = {
  [K in PageName]: {
    name: string;
    build: (args: PageArgs[K]) => ReactElement;
    prepare?: () => Promise<void>;
  };
};

type ArgsOf<K extends PageName> =
  Record<string, never> extends PageArgs[K] ? [args?: PageArgs[K]] : [args: PageArgs[K]];

export interface NavOptions {
  clearStack?: boolean;
  transition?: Transition;
}

function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/**
 * The navigation API of views and state classes: push a path, open a page object, await a
 * page's result, go back. It knows no page: the app root hands it the route table at start-up.
 */
export class Nav {
  private static router: Router | null = null;
  private static openers: PageOpeners | null = null;
  /** A page the run's address asked for, waiting for the home shell to open under it. */
  private static startLink: string | null = null;

  /** Start-up (and tests): the router of the route paths and the builders of the page objects. */
  static install(router: Router, openers: PageOpeners): void {
    Nav.router = router;
    Nav.openers = openers;
    Nav.startLink = null;
  }

  /**
   * Start-up: the address the run began at (path and query). Every run still starts on the
   * splash and its check; when the address is the path of a page (the member cards, say), that
   * page opens above the home shell the first time the shell opens afresh: after the splash's
   * check, or after sign-in and onboarding when she must sign in first. The pages a start leads
   * to itself (the splash, the shell, sign-in, no network) and unknown paths start as usual.
   */
  static keepStartAddress(address: string): void {
    const match = Nav.router?.match(address);
    const own: readonly string[] = [Paths.splash, Paths.home, Paths.login, Paths.noNetwork];
    Nav.startLink = match && !own.includes(match.path) ? address : null;
  }

  /** The route for `path`, or null (with a console line) when no page has it. */
  static match(path: PagePath) {
    const match = Nav.router?.match(path) ?? null;
    if (!match) Log.debug(`路由未找到：${path}`);
    return match;
  }

  private static navigate(path: PagePath, clearStack: boolean, transition: Transition): PageRoute {
    const match = Nav.match(path);
    if (!match) throw new RouteNotFoundError(path);
    const route = Application.globalKey.push(match.path, match.handler(match.params), {
      clearStack,
      transition,
    });
    if (clearStack && match.path === Paths.home) Nav.openStartLink();
    return route;
  }

  private static openStartLink(): void {
    const link = Nav.startLink;
    if (link === null) return;
    Nav.startLink = null;
    const match = Nav.router?.match(link);
    if (match) Application.globalKey.push(match.path, match.handler(match.params), { transition: 'slide' });
  }

  /** Pushes the page of `path` on top of the stack. */
  static push(path: PagePath, opts: NavOptions = {}): void {
    closeKeyboard();
    try {
      Nav.navigate(path, opts.clearStack ?? false, opts.transition ?? 'slide');
    } catch {
      // an unknown path pushes nothing; the console line says which
    }
  }

  /** Resolves with the value the pushed page is popped with (null without one). */
  static async pushFuture(path: PagePath): Promise<unknown> {
    closeKeyboard();
    const route = Nav.navigate(path, false, 'slide');
    return route.result;
  }

  /**
   * Opens a page object; resolves with the value it is popped with (null without one).
   * An opener the route table did not register opens nothing and resolves with null.
   */
  static open<K extends PageName>(name: K, ...rest: [...ArgsOf<K>, NavOptions?]): Promise<unknown> {
    const opener = Nav.openers?.[name];
    if (!opener) {
      Log.debug(`页面未注册：${name}`);
      return Promise.resolve(null);
    }
    const args = (rest[0] ?? {}) as PageArgs[K];
    const opts = (rest[1] ?? {}) as NavOptions;
    return Nav.pushPage(opener.name, opener.build(args), opts);
  }

  /**
   * Fetches a page object's code ahead, so opening it later waits for nothing; for a page a tap
   * on what is shown is likely to open. Never rejects.
   */
  static prepare(name: PageName): void {
    void Nav.openers?.[name]?.prepare?.().catch(() => undefined);
  }

  /** Pushes a page element under a route name. Prefer `open`, which knows the page's arguments. */
  static pushPage(name: string, page: ReactElement, opts: NavOptions = {}): Promise<unknown> {
    closeKeyboard();
    return Application.globalKey.push(name, page, opts).result;
  }

  /** Pops the given page if it is still on top, else the top page; never the last page. */
  static goBack(route?: PageRoute | null, value?: unknown): void {
    closeKeyboard();
    if (route) route.pop(value);
    else Application.globalKey.pop(value);
  }
}
