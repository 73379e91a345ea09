import type { ReactNode } from 'react';
import { u } from '../../../platform/screen';
import { AppBarBg } from '../../../widget/app_bar_bg';
import { BackButton, useCanGoBack } from '../../../widget/back_button';
import './title_bar.css';

/**
 * The app bar of the plan pages on its background: a centred white title, at the left the
 * back arrow (or a `leading` control of the page's own) and an optional `action` at the right.
 */
export function TitleBar({
  title,
  leading,
  action,
}: {
  title: string;
  leading?: ReactNode;
  action?: ReactNode;
}) {
  const canGoBack = useCanGoBack();
  return (
    <AppBarBg>
      <div className="plan-title-bar">
        {leading ?? (canGoBack && <BackButton className="plan-title-bar-back" />)}
        <h1 className="plan-title-bar-text" style={{ fontSize: u(36) }}>
          {title}
        </h1>
        {action}
      </div>
    </AppBarBg>
  );
}
