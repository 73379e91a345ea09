import { u } from '../../platform/screen';
import { AppBarBg } from '../../widget/app_bar_bg';
import { BackButton, useCanGoBack } from '../../widget/back_button';
import './user_title_bar.css';

/** The app bar of the user centre's inner pages: the centred white title and the back arrow. */
export function UserTitleBar({ title }: { title: string }) {
  const canGoBack = useCanGoBack();
  return (
    <AppBarBg>
      <div className="uc-title-bar">
        {canGoBack && <BackButton className="uc-title-back" />}
        <h1 className="uc-title-text" style={{ fontSize: u(36) }}>
          {title}
        </h1>
      </div>
    </AppBarBg>
  );
}
