import type { ReactNode } from 'react';
import './network_failure.css';

/**
 * What a failed load says, with one way to try again: the whole page of `NetworkFailure`, or the
 * body of a page that keeps its title bar (a list whose first page did not come).
 */
export function FailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="network-failure-column">
      <div className="network-failure-text">网络不好，请检测网络连接</div>
      <button type="button" className="network-failure-retry" onClick={onRetry}>
        重 试
      </button>
    </div>
  );
}

/** A whole page saying the network failed, with one way to try again. */
export function NetworkFailure({
  page,
  onRetry,
  children,
}: {
  page: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="page network-failure" data-page={page}>
      {children}
      <FailureNotice onRetry={onRetry} />
    </div>
  );
}
