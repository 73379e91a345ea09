/*
 * Draws the about page: a logo above one button for each entry of ABOUT_ROWS. A row with a path
 * shows an icon, and its tap goes through the state's tap to the router. A row without one is
 * disabled and shows the version text instead. That text starts as "V " and gains the number once
 * the state has its package information.
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Icon } from '../../widget/tavilo_font';
import { TitleAppBar } from '../../widget/title_app_bar';
import { ABOUT_ROWS, AboutUsState } from './about_us_state';
import './about.css';

export function AboutUsPage() {
  // No services are passed, so the state uses its defaults: PackageInfoService for the version and
  // Nav for the taps.
  const state = useViewState(() => new AboutUsState());
  return (
    <div className="page about-page" data-page="about_us">
      <TitleAppBar title="关于我们" />
      <div className="about-scroll">
        <img
          className="about-logo"
          src="/assets/images/logo.svg"
          alt="Nuvela"
          style={{ width: u(180), height: u(180), margin: `${u(80)} auto ${u(180)}` }}
        />
        <div className="about-rows" style={{ padding: `0 ${u(45)}` }}>
          {ABOUT_ROWS.map((row) => (
            <button
              key={row.title}
              type="button"
              className="about-row"
              style={{ height: u(100) }}
              disabled={!row.path}
              data-row={row.title}
              onClick={() => state.tap(row)}
            >
              <span className="about-row-title" style={{ fontSize: u(28) }}>
                {row.title}
              </span>
              {row.path ? (
                <Icon code={0xe802} size={u(36)} color="#666666" />
              ) : (
                <span className="about-version" data-testid="about-version">
                  {state.versionText}
                </span>
              )}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
