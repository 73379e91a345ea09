import { Component, Fragment, useEffect, type ReactNode } from 'react';
import { Log } from './log';
import './page_boundary.css';

/** How a page told to fail fails: while it renders, or in an effect once it is shown. */
export type PageFault = 'render' | 'effect';

/**
 * Development builds only: pages told to fail, by route name (or "tab:N" for a home tab), so a
 * browser test can watch one page fail. A page fails until its "重试" is tapped.
 * Production builds have none.
 */
export const pageFaults: Map<string, PageFault> | null = import.meta.env.DEV ? new Map() : null;

class DevPageFault extends Error {
  override name = 'DevPageFault';
}

function DevFault({ name }: { name: string }) {
  const fault = pageFaults?.get(name);
  useEffect(() => {
    if (fault === 'effect') throw new DevPageFault(`${name} failed in an effect`);
  }, [fault, name]);
  if (fault === 'render') throw new DevPageFault(`${name} failed to render`);
  return null;
}

/** The look of a page that failed: what happened, back (when there is somewhere to go) and a retry. */
export function PageFailure({ onBack, onRetry }: { onBack?: (() => void) | null; onRetry: () => void }) {
  return (
    <div className="page page-failure" data-page="page_failed" role="alert">
      <svg className="page-failure-picture" viewBox="0 0 120 120" aria-hidden="true">
        <rect x="28" y="18" width="64" height="84" rx="10" fill="#E6FAF8" stroke="#66E4D6" strokeWidth="4" />
        <path d="M42 40h36M42 54h24" stroke="#66E4D6" strokeWidth="4" strokeLinecap="round" />
        <circle cx="60" cy="78" r="12" fill="#66E4D6" />
        <path d="M60 71v8" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
        <circle cx="60" cy="85" r="2.4" fill="#fff" />
      </svg>
      <div className="page-failure-text">页面出了点问题</div>
      <div className="page-failure-actions">
        {onBack && (
          <button type="button" className="page-failure-back" onClick={onBack}>
            返回
          </button>
        )}
        <button type="button" className="page-failure-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

interface PageBoundaryProps {
  /** The route name, or "tab:N" for a home tab. */
  name: string;
  /** Where "返回" goes; without it the failure view offers only the retry. */
  onBack?: (() => void) | null;
  children: ReactNode;
}

/**
 * Holds an error thrown while a page renders or runs its effects to that page alone: it shows
 * the page's failure view, and everything else (the pages below, the floating player, the
 * playback) goes on. "重试" mounts the page afresh.
 */
export class PageBoundary extends Component<PageBoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };
  /** One line per failure: StrictMode runs a failing effect twice, and each run throws. */
  private reported = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (this.reported) return;
    this.reported = true;
    Log.error(`page ${this.props.name} failed`, error);
  }

  private retry = (): void => {
    pageFaults?.delete(this.props.name);
    this.reported = false;
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageFailure onBack={this.props.onBack} onRetry={this.retry} />;
    return (
      <Fragment key={this.state.attempt}>
        {import.meta.env.DEV && <DevFault name={this.props.name} />}
        {this.props.children}
      </Fragment>
    );
  }
}
