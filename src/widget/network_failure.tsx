import type { ReactNode } from 'react';
import './network_failure.css';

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
      <div className="network-failure-column">
        <div className="network-failure-text">网络不好，请检测网络连接</div>
        <button type="button" className="network-failure-retry" onClick={onRetry}>
          重 试
        </button>
      </div>
    </div>
  );
}
