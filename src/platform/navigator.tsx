import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Emitter } from './emitter';
import { PageBoundary } from './page_boundary';

export type Transition = 'slide' | 'fade' | 'none';

/** Length of every page transition, forwards and backwards. */
export const TRANSITION_MS = 250;

type Phase = 'enter' | 'idle' | 'exit';

/** One page on the stack; handed to the page so it can pop itself and know whether it is on top. */
export class PageRoute {
  phase: Phase = 'enter';
  /** Set once a clear-stack push above it has started: the page is on its way out. */
  cleared = false;
  private resolveResult!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly element: ReactNode,
    readonly transition: Transition,
    private readonly stack: PageStack,
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  /** True while this page is the one that takes input. */
  get isActive(): boolean {
    return this.stack.activeRoute === this;
  }

  /** True while this page is on the stack and not leaving it. */
  get isCurrent(): boolean {
    return this.phase !== 'exit' && !this.cleared;
  }

  /** Pops this page if it is still the top page; a second call does nothing. */
  pop(value?: unknown): boolean {
    return this.stack.popRoute(this, value);
  }

  /** @internal */
  _complete(value: unknown): void {
    this.resolveResult(value ?? null);
  }
}

/**
 * The in-memory page stack. Covered pages stay mounted; the top page alone
 * takes input; leaving pages are kept until their exit transition ends.
 */
export class PageStack {
  readonly emitter = new Emitter();
  routes: PageRoute[] = [];
  private nextId = 1;
  /** Called after every change of the number of live pages. */
  onDepthChange: ((depth: number) => void) | null = null;

  /** Pages not leaving: what back can still return to. */
  get liveRoutes(): PageRoute[] {
    return this.routes.filter((r) => r.isCurrent);
  }

  get depth(): number {
    return this.liveRoutes.length;
  }

  get activeRoute(): PageRoute | null {
    const live = this.liveRoutes;
    return live.at(-1) ?? null;
  }

  push(
    name: string,
    element: ReactNode,
    opts: { transition?: Transition; clearStack?: boolean } = {},
  ): PageRoute {
    const transition = opts.transition ?? 'slide';
    const route = new PageRoute(this.nextId++, name, element, transition, this);
    const below = opts.clearStack ? this.routes.slice() : [];
    for (const r of below) r.cleared = true;
    this.routes = [...this.routes, route];
    const settle = () => {
      if (route.phase === 'enter') route.phase = 'idle';
      if (below.length) {
        this.routes = this.routes.filter((r) => !below.includes(r));
        for (const r of below) r._complete(null);
      }
      this.emitter.emit();
    };
    if (transition === 'none') route.phase = 'idle';
    if (transition === 'none' && !below.length) {
      // nothing to wait for
    } else {
      setTimeout(settle, transition === 'none' ? 0 : TRANSITION_MS);
    }
    this.changed();
    return route;
  }

  /** Pops the top page (with a value for whoever awaits it). The last page is never popped. */
  pop(value?: unknown): boolean {
    const top = this.activeRoute;
    return top ? this.popRoute(top, value) : false;
  }

  popRoute(route: PageRoute, value?: unknown): boolean {
    if (route !== this.activeRoute || this.depth <= 1) return false;
    route.phase = 'exit';
    route._complete(value);
    setTimeout(() => {
      this.routes = this.routes.filter((r) => r !== route);
      this.emitter.emit();
    }, TRANSITION_MS);
    this.changed();
    return true;
  }

  private changed(): void {
    this.emitter.emit();
    this.onDepthChange?.(this.depth);
  }
}

/**
 * Modal layers open over the pages (sheets, dialogs), newest last: the back
 * button closes these before it pops a page.
 */
class ModalRegistry {
  private closers: (() => void)[] = [];
  /** Called after every change of the open modals. */
  onChange: (() => void) | null = null;

  get isOpen(): boolean {
    return this.closers.length > 0;
  }

  /**
   * Registers an open modal layer: until the returned function is called, the back button
   * calls `close` (which must end the modal) instead of popping a page.
   */
  add(close: () => void): () => void {
    const entry = () => close();
    this.closers.push(entry);
    this.onChange?.();
    return () => this.remove(entry);
  }

  /** Closes the newest modal layer; false when none is open. */
  closeTop(): boolean {
    const top = this.closers.at(-1);
    if (!top) return false;
    top();
    // A close that forgot to unregister must not catch every later back press.
    this.remove(top);
    return true;
  }

  private remove(entry: () => void): void {
    const i = this.closers.indexOf(entry);
    if (i < 0) return;
    this.closers.splice(i, 1);
    this.onChange?.();
  }
}

export const Modals = new ModalRegistry();

/**
 * Ties the stack to the browser's back button: while more than one page is
 * live, or a modal layer is open, one extra history entry stands above the
 * app's own, and a back press consumes it and closes the newest modal or else
 * pops the top page. When neither is left (popped or cleared), that entry is
 * taken back, so back never reaches a cleared page.
 */
export class HistorySync {
  private guard = false;
  private pendingBacks = 0;

  constructor(
    private readonly stack: PageStack,
    private readonly win: Window = window,
    private readonly modals: ModalRegistry = Modals,
  ) {
    this.win.history.replaceState({ nuvela: 'base' }, '');
    this.win.addEventListener('popstate', this.onPop);
    stack.onDepthChange = () => this.sync();
    modals.onChange = () => this.sync();
  }

  private sync(): void {
    if (this.pendingBacks > 0) return; // re-synced when the pending back arrives
    const want = this.stack.depth > 1 || this.modals.isOpen;
    if (want && !this.guard) {
      this.win.history.pushState({ nuvela: 'guard' }, '');
      this.guard = true;
    } else if (!want && this.guard) {
      this.guard = false;
      this.pendingBacks++;
      this.win.history.back();
    }
  }

  private onPop = (): void => {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.sync();
      return;
    }
    this.guard = false;
    if (this.modals.closeTop() || !this.stack.pop()) this.sync();
  };

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop);
    this.stack.onDepthChange = null;
    this.modals.onChange = null;
  }
}

const RouteContext = createContext<PageRoute | null>(null);

/** The page route of the calling page. */
export function usePageRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Re-renders on stack changes and tells whether the calling page takes input. */
export function usePageActive(stack: PageStack): boolean {
  const route = useContext(RouteContext);
  useSyncExternalStore(stack.emitter.subscribe, stack.emitter.getVersion, stack.emitter.getVersion);
  return route ? route.isActive : true;
}

function animationFor(route: PageRoute): string | undefined {
  if (route.transition === 'none') return undefined;
  if (route.phase === 'enter') return `nav-${route.transition}-in ${TRANSITION_MS}ms linear both`;
  if (route.phase === 'exit') return `nav-${route.transition}-out ${TRANSITION_MS}ms linear both`;
  return undefined;
}

export function NavigatorView({ stack, overlay }: { stack: PageStack; overlay?: ReactNode }) {
  useSyncExternalStore(stack.emitter.subscribe, stack.emitter.getVersion, stack.emitter.getVersion);
  const active = stack.activeRoute;
  const live = stack.liveRoutes;
  return (
    <div className="nav-root">
      {stack.routes.map((route) => {
        const takesInput = route === active;
        // A failed page offers back unless it is the bottom page (one sliding out keeps it).
        const onBack = live.indexOf(route) !== 0 ? () => route.pop() : null;
        return (
          <div
            key={route.id}
            className="nav-page"
            data-route={route.name}
            data-phase={route.phase}
            data-active={takesInput ? 'true' : 'false'}
            inert={!takesInput}
            aria-hidden={!takesInput}
            style={{ animation: animationFor(route), pointerEvents: takesInput ? undefined : 'none' }}
          >
            <RouteContext.Provider value={route}>
              <PageBoundary name={route.name} onBack={onBack}>
                {route.element}
              </PageBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
      {overlay}
    </div>
  );
}
