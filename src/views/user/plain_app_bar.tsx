import { u } from '../../platform/screen';
import { BackButton, useCanGoBack } from '../../widget/back_button';
import './plain_app_bar.css';

/** The plain green bar of the shop pages (no header picture), with its centred title. */
export function PlainAppBar({ title }: { title: string }) {
  const canGoBack = useCanGoBack();
  return (
    <header className="plain-app-bar">
      {canGoBack && <BackButton className="plain-app-bar-back" />}
      <h1 className="plain-app-bar-title" style={{ fontSize: u(36) }}>
        {title}
      </h1>
    </header>
  );
}
