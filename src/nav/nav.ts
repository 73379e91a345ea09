import type { ReactElement } from 'react';
import type { ModelBadge } from '../model/model_badge';
import type { ModelHabit } from '../model/model_habit';
import { Application } from '../platform/application';
import type { PageRoute, Transition } from '../platform/navigator';
import { RouteNotFoundError, type Router } from '../platform/router';
import { Log } from '../platform/log';
import type { PagePath } from './paths';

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

  /** Start-up (and tests): the router of the route paths and the builders of the page objects. */
  static install(router: Router, openers: PageOpeners): void {
    Nav.router = router;
    Nav.openers = openers;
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
    return Application.globalKey.push(match.path, match.handler(match.params), { clearStack, transition });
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
