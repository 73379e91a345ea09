import { Nav } from '../routers/nav';
import { usePageRoute } from '../platform/navigator';
import { u } from '../platform/screen';

/** A page that is registered but not built yet: its title and, where it has one, a back arrow. */
export function PlaceholderPage({ title, back = true }: { title: string; back?: boolean }) {
  const route = usePageRoute();
  return (
    <div className="page" data-page-title={title}>
      <div className="title-bar" style={{ height: u(88) }}>
        {back && (
          <button type="button" className="title-back" aria-label="返回" onClick={() => Nav.goBack(route)}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M15 4 7 12l8 8"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
        <h1 className="title-text" style={{ fontSize: u(34) }}>
          {title}
        </h1>
      </div>
    </div>
  );
}
