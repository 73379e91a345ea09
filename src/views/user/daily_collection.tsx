/*
 * Shows the liked tips as a paged list of cards and lets her take a like away.
 * DailyCollectionState holds the list and the unlikes under way, while TipCard only draws what it
 * is given. A tap on a card's mark goes to likedHealthTips, and a successful reply reloads the
 * list, whose changes redraw the page.
 */
import type { ModelHealthTips } from '../../model/model_health_tips';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { PagedListView } from '../../widget/paged_list_view';
import { DailyCollectionState, TIPS_EMPTY, weekLine } from './daily_collection_state';
import type { UserCentreServices } from './user_services';
import { TitleAppBar } from '../../widget/title_app_bar';
import './daily_collection.css';

/**
 * The mark is disabled while busy is true. A tip without an id is never busy, and its tap sends
 * nothing.
 */
function TipCard({ tip, busy, onUnlike }: { tip: ModelHealthTips; busy: boolean; onUnlike: () => void }) {
  // An empty title counts as missing, just like null, and the card shows the week line instead.
  const titled = !!tip.title;
  // Only null becomes "-": week 12 with day null reads "12" and "-", while day 0 stays "0".
  const { week, day } = weekLine(tip);
  return (
    <article
      className="dc-card"
      data-testid="liked-tip"
      data-tip-id={tip.id ?? ''}
      style={{ height: u(275), marginBottom: u(30), paddingLeft: u(55), borderRadius: u(32) }}
    >
      <span
        className="dc-tag"
        style={{ width: u(82), height: u(42), fontSize: u(18), padding: `${u(9)} 0 0 ${u(20)}` }}
      >
        小贴士
      </span>
      {titled ? (
        <h2 className="dc-title" style={{ fontSize: u(28), marginTop: u(10), marginRight: u(30) }}>
          {tip.title}
        </h2>
      ) : (
        <p className="dc-week" style={{ fontSize: u(28), marginTop: u(10) }}>
          第 <b style={{ fontSize: u(52) }}>{week}</b> 周{' '}
          <b style={{ fontSize: u(42), fontWeight: 400 }}>{day}</b> 天
        </p>
      )}
      <p className="dc-content" style={{ fontSize: u(28), marginTop: u(28), marginRight: u(30) }}>
        {tip.content ?? ''}
      </p>
      <button
        type="button"
        className="dc-like"
        aria-label="取消收藏"
        disabled={busy}
        style={{ right: u(30), bottom: u(30), width: u(42), height: u(42) }}
        onClick={onUnlike}
      >
        <img src="/assets/images/habits/like_select.svg" alt="" />
      </button>
    </article>
  );
}

/** The liked tips, as cards; the mark on a card takes the like away. */
export function DailyCollection({ services }: { services?: UserCentreServices } = {}) {
  // Without the services prop, undefined reaches the constructor and its default, the browser
  // services, applies.
  const state = useViewState(() => new DailyCollectionState(services));
  const tips = state.tips.items;
  // A tip without an id is keyed by its position, such as "i3"; the letter keeps that key apart
  // from a tip whose id is 3.
  return (
    <div className="page dc-page" data-page="daily_collection">
      <TitleAppBar title="每日收藏" />
      <div className="dc-body">
        <PagedListView
          list={state.tips}
          rows={tips}
          itemKey={(tip, i) => tip.id ?? `i${i}`}
          emptyText={TIPS_EMPTY}
          padding={`${u(44)} ${u(45)} ${u(44)} ${u(30)}`}
          testId="tips-list"
          renderItem={(tip) => (
            <TipCard
              tip={tip}
              busy={state.isUnliking(tip)}
              onUnlike={() => void state.likedHealthTips(tip)}
            />
          )}
        />
      </div>
    </div>
  );
}
