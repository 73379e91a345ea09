import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads on first use, so the splash needs none of it.
 * The blank fallback has the page background, so nothing flashes meanwhile.
 */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  const Lazy = lazy(async () => {
    const mod = await load();
    return { default: mod[exportName] as ComponentType<P> };
  });
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<div className="page page-blank" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${exportName})`;
  return LazyPage;
}
