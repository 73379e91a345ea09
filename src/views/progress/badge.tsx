/*
 * Draws the wall of badge groups from a BadgeState, which asks for the groups and holds the
 * result. The page reads loadFailed first and shows either the failure view or the wall. Retry and
 * both share buttons go back to the state, whose updates draw the page again.
 */
import { useViewState } from '../../platform/state';
import { AppBarBg } from '../../widget/app_bar_bg';
import { BackButton } from '../../widget/back_button';
import { ButtonPrimary } from '../../widget/button_primary';
import { NetworkFailure } from '../../widget/network_failure';
import { Icon } from '../../widget/tavilo_font';
import { u } from '../../platform/screen';
import { cssUrl } from '../../utils/safe_text';
import { BadgeState, type BadgeGroup, type BadgeServices } from './badge_state';
import './badge.css';

/**
 * The cell counts as earned by its name alone, since wallBadge leaves name null for an unearned
 * badge. A null badge still takes up a cell, so the others keep their places in the grid.
 */
function GroupCard({ group }: { group: BadgeGroup }) {
  return (
    <section className="badge-group" data-testid="badge-group">
      <div className="badge-group-title">
        <img src="/assets/images/badge/badge_title_1.svg" alt="" />
        <span>{group.name}</span>
        <img src="/assets/images/badge/badge_title_2.svg" alt="" />
      </div>
      <div className="badge-grid">
        {group.badges.map((b, i) => (
          <div
            key={i}
            className="badge-cell"
            data-earned={!!b?.name}
            style={{ backgroundImage: cssUrl(b?.iconUrl) }}
          >
            {b?.name && <span className="badge-cell-name">{b.name}</span>}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The badge wall ("徽章墙"). */
export function Badge({ services }: { services?: BadgeServices } = {}) {
  const state = useViewState(() => new BadgeState(services));
  // The failure view replaces the app bar too, so it needs a back button of its own.
  if (state.loadFailed)
    return (
      <NetworkFailure page="badge" onRetry={() => state.retry()}>
        <BackButton className="network-failure-back" />
      </NetworkFailure>
    );
  // Until the reply comes, data is empty and loadFailed is false, so the page already stands with
  // an empty list.
  return (
    <div className="page badge-page" data-page="badge">
      <AppBarBg>
        <div className="badge-app-bar">
          <BackButton className="badge-back" />
          <h1 className="badge-title">徽章墙</h1>
          <button type="button" className="badge-share-icon" aria-label="分享" onClick={() => state.share()}>
            <Icon code={0xe815} size={u(42)} color="#fff" />
          </button>
        </div>
      </AppBarBg>
      <div className="badge-list">
        {state.data.map((g, i) => (
          <GroupCard key={i} group={g} />
        ))}
      </div>
      <div className="badge-bottom">
        <ButtonPrimary width={300} height={72} fontSize={32} text="分 享" onPressed={() => state.share()} />
      </div>
    </div>
  );
}
