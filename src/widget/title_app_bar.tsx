import { BackButton, useCanGoBack } from './back_button';
import { u } from '../platform/screen';
import { AppBarBg } from './app_bar_bg';
import './title_app_bar.css';

/**
 * The app bar of these pages on its background: a centred white title and, when
 * a page lies below, the back arrow.
 */
export function TitleAppBar({ title }: { title: string }) {
  const canGoBack = useCanGoBack();
  return (
    <AppBarBg>
      <div className="title-app-bar">
        {canGoBack && <BackButton className="title-app-bar-back" />}
        <h1 className="title-app-bar-text" style={{ fontSize: u(36) }}>
          {title}
        </h1>
      </div>
    </AppBarBg>
  );
}
