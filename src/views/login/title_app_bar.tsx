import { usePageActive, usePageRoute } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { Nav } from '../../routers/nav';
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
        {canGoBack && (
          <button
            type="button"
            className="title-app-bar-back"
            aria-label="返回"
            onClick={() => Nav.goBack(route)}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15 4 7 12l8 8"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
        <h1 className="title-app-bar-text" style={{ fontSize: u(36) }}>
          {title}
        </h1>
      </div>
    </AppBarBg>
  );
}
