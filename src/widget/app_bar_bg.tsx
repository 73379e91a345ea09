import type { ReactNode } from 'react';
import './app_bar_bg.css';

/**
 * The app bar drawn over the header picture. The page's own bar (transparent,
 * with its centred title) goes inside; the picture and the theme colour show
 * through it.
 */
export function AppBarBg({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <header className="app-bar-bg">{child ?? children}</header>;
}
