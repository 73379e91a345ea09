import type { ReactElement } from 'react';
import { RouteNotFoundError } from '../platform/router';
import type { PageRoute, Transition } from '../platform/navigator';
import { Application } from '../widget/application';
import { Routers } from './routers';
import { Log } from '../platform/log';

function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

function navigate(path: string, clearStack: boolean, transition: Transition): PageRoute {
  const match = Routers.router.match(path);
  if (!match) {
    Log.debug(`路由未找到：${path}`);
    throw new RouteNotFoundError(path);
  }
  return Application.globalKey.push(match.path, match.handler(match.params), { clearStack, transition });
}

/** Navigation helpers: push a path, push and await the page's result, go back. */
export class Nav {
  /** `replace` is accepted for callers' sake; the new page always goes on top. */
  static push(
    path: string,
    opts: { replace?: boolean; clearStack?: boolean; transition?: Transition } = {},
  ): void {
    closeKeyboard();
    try {
      navigate(path, opts.clearStack ?? false, opts.transition ?? 'slide');
    } catch {
      // an unknown path pushes nothing; the console line says which
    }
  }

  /** Resolves with the value the pushed page is popped with (null without one). */
  static async pushFuture(
    path: string,
    _opts: { replace?: boolean; clearStack?: boolean } = {},
  ): Promise<unknown> {
    closeKeyboard();
    const route = navigate(path, false, 'slide');
    return route.result;
  }

  /** Pushes a page object (a page that takes arguments other than a query). */
  static pushPage(
    name: string,
    page: ReactElement,
    opts: { clearStack?: boolean; transition?: Transition } = {},
  ): Promise<unknown> {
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
