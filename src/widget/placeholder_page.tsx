import { BackButton } from './back_button';
import { u } from '../platform/screen';

/** A page that is registered but not built yet: its title and, where it has one, a back arrow. */
export function PlaceholderPage({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <div className="page" data-page-title={title}>
      <div className="title-bar" style={{ height: u(88) }}>
        {back && <BackButton className="title-back" />}
        <h1 className="title-text" style={{ fontSize: u(34) }}>
          {title}
        </h1>
      </div>
    </div>
  );
}
