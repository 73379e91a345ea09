import { Nav } from './routers/nav';
import { Application } from './widget/application';
import type { Transition } from './platform/navigator';

/**
 * Development builds only: a handle for browser tests to drive navigation
 * directly, so each page can be reached without walking the whole app.
 */
export function installDevHook(): void {
  const results: unknown[] = [];
  Object.assign(window, {
    __nuvela: {
      push: (path: string, opts?: { clearStack?: boolean; transition?: Transition; replace?: boolean }) =>
        Nav.push(path, opts),
      pushFuture: (path: string) =>
        Nav.pushFuture(path).then(
          (v) => results.push({ value: v }),
          (e: Error) => results.push({ error: e.name }),
        ),
      results,
      pop: (value?: unknown) => Application.globalKey.pop(value),
      depth: () => Application.globalKey.depth,
      names: () => Application.globalKey.liveRoutes.map((r) => r.name),
    },
  });
}
