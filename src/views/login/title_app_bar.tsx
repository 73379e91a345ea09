import { BackButton } from '../../widget/back_button';
import { usePageActive, usePageRoute } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { Application } from '../../widget/application';
import { AppBarBg } from '../../widget/app_bar_bg';
import './title_app_bar.css';

/**
 * The app bar of these pages on its background: a centred white title and, when
 * a page lies below, the back arrow.
 */
export function TitleAppBar({ title }: { title: string }) {
  const stack = Application.globalKey;
  usePageActive(stack);
  const route = usePageRoute();
  const canGoBack = !!route && stack.liveRoutes.indexOf(route) > 0;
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
