import { useRef } from 'react';
import { usePageActive, usePageRoute } from '../platform/navigator';
import { Nav } from '../nav/nav';
import { Application } from '../platform/application';
import './back_button.css';

/**
 * True while a page lies below the calling page; re-renders when the stack changes. A page
 * sliding out keeps the answer it had, so its arrow does not vanish mid-transition.
 */
export function useCanGoBack(): boolean {
  const stack = Application.globalKey;
  usePageActive(stack);
  const route = usePageRoute();
  const at = route ? stack.liveRoutes.indexOf(route) : -1;
  const last = useRef(at > 0);
  if (at >= 0) last.current = at > 0;
  return last.current;
}

/** The app bar's back arrow: pops its own page, so a double tap pops one page only. */
export function BackButton({ className }: { className: string }) {
  const route = usePageRoute();
  return (
    <button
      type="button"
      className={`back-button ${className}`}
      aria-label="返回"
      onClick={() => Nav.goBack(route)}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
