import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { BackButton, useCanGoBack } from '../widget/back_button';
import { NetworkFailure } from '../widget/network_failure';
import { Log } from '../platform/log';

/** A page's code could not be fetched: offline, or a chunk gone after a new release. */
export class PageLoadError extends Error {
  constructor(
    readonly page: string,
    cause: unknown,
  ) {
    super(`page ${page} failed to load`, { cause });
    this.name = 'PageLoadError';
  }
}

function FailedPage({ onRetry }: { onRetry: () => void }) {
  const canGoBack = useCanGoBack();
  return (
    <NetworkFailure page="page_load_failed" onRetry={onRetry}>
      {canGoBack && <BackButton className="network-failure-back" />}
    </NetworkFailure>
  );
}

/**
 * Holds a page whose code failed to load to that page alone, with a way to try again and,
 * when a page lies below, back. Any other error is not ours to hide and goes on up.
 */
class PageLoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error('page failed', { cause: error }) };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) Log.debug(error.message);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error instanceof PageLoadError) return <FailedPage onRetry={this.props.onRetry} />;
    if (error) throw error;
    return this.props.children;
  }
}

/**
 * A page whose code loads on first use, so the splash needs none of it.
 * The blank fallback has the page background, so nothing flashes meanwhile.
 */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  // A failed load stays failed in React's cache, so a retry takes a fresh one.
  const make = () =>
    lazy(async () => {
      let mod: Record<string, unknown>;
      try {
        mod = await load();
      } catch (e) {
        throw new PageLoadError(exportName, e);
      }
      return { default: mod[exportName] as ComponentType<P> };
    });
  let Lazy = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <PageLoadBoundary
        key={attempt}
        onRetry={() => {
          Lazy = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<div className="page page-blank" />}>
          <Lazy {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  LazyPage.displayName = `Lazy(${exportName})`;
  return LazyPage;
}
