import { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { BackButton, useCanGoBack } from '../widget/back_button';
import { NetworkFailure } from '../widget/network_failure';
import { Log } from '../platform/log';

/** The names of a module's exports that can be rendered as a page. */
export type PageExport<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M] &
  string;

/** The props of a page component (`object` for one that takes none). */
export type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P) : never;

/** A failed load's way to try again, handed to its failure view. */
const RetryLoad = createContext<() => void>(() => undefined);

/** A page's code could not be fetched: offline, or a chunk gone after a new release. */
function FailedLoad() {
  const retry = useContext(RetryLoad);
  const canGoBack = useCanGoBack();
  return (
    <NetworkFailure page="page_load_failed" onRetry={retry}>
      {canGoBack && <BackButton className="network-failure-back" />}
    </NetworkFailure>
  );
}

/** A page whose code loads on first use; `prepare` fetches it ahead, while nothing waits for it. */
export type LazyPageComponent<P> = ComponentType<P> & { prepare: () => Promise<void> };

/**
 * A page whose code loads on first use, so the splash needs none of it. A load that fails
 * shows that page alone as failed, with a way to try again and, when a page lies below, back;
 * nothing is thrown, so the page's error boundary sees only the page's own errors.
 * The blank fallback has the page background, so nothing flashes meanwhile.
 *
 * A page whose code is already here (prepared, or opened before) renders it at once: a page
 * that waited on its code in a Suspense boundary is revealed only up to 300 ms after its
 * fallback showed (React holds reveals back to batch them), which a tap would feel.
 */
export function lazyPage<M, K extends PageExport<M>>(
  load: () => Promise<M>,
  exportName: K,
): LazyPageComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let ready: ComponentType<P> | null = null;
  let preparing: Promise<void> | null = null;
  const take = (mod: M) => (ready = mod[exportName] as ComponentType<P>);
  // A failed load is kept in React's cache, so a retry takes a fresh one.
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: take(await load()) };
      } catch {
        Log.debug(`page ${exportName} failed to load`);
        return { default: FailedLoad };
      }
    });
  let Lazy = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Decided once per page: the page's element never changes kind under it.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <RetryLoad.Provider value={retry}>
        <Suspense key={attempt} fallback={<div className="page page-blank" />}>
          <Lazy {...(props as P & object)} />
        </Suspense>
      </RetryLoad.Provider>
    );
  }
  LazyPage.displayName = `Lazy(${exportName})`;
  // A failed preparation is forgotten: the page's own load tries again when it opens.
  LazyPage.prepare = () =>
    ready
      ? Promise.resolve()
      : (preparing ??= load().then(
          (mod) => void take(mod),
          () => {
            preparing = null;
          },
        ));
  return LazyPage;
}
