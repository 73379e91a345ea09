/*
 * Draws the tab's scene list from a state that loads itself when the view opens. It shows either
 * the failure view, whose retry runs the same load again, or one picture button per scene in the
 * order the state holds them. A tap passes the whole scene to the state, which gives it to the
 * player before the scene page opens.
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { NetworkFailure } from '../../widget/network_failure';
import { ExploreState } from './explore_state';
import { Picture } from '../../widget/picture';
import './explore.css';

/** Tab 0 "放松": the relaxation scenes as picture cards, two a row. */
export function Explore() {
  const s = useViewState(() => new ExploreState());
  // True just when a load failed with no scenes held, so a failed reload never takes cards off the
  // screen.
  if (s.loadFailed) return <NetworkFailure page="explore" onRetry={() => void s.loadData()} />;
  return (
    <div className="page explore" data-page="explore">
      <img className="explore-top" src="/assets/images/app_bar_bg.svg" alt="" draggable={false} />
      <div className="explore-bar">
        <h1 className="explore-title" style={{ fontSize: u(36) }}>
          妈妈放松场景
        </h1>
      </div>
      <div className="explore-list" style={{ padding: `0 ${u(45)} ${u(40)}` }}>
        <div className="explore-wrap" style={{ gap: `${u(30)} ${u(30)}` }}>
          {s.scenes.map((scene, i) => (
            <button
              key={scene.id ?? `i${i}`}
              type="button"
              className="explore-card"
              aria-label={scene.name ?? '放松场景'}
              data-testid="scene-card"
              data-id={scene.id ?? ''}
              style={{ width: u(314), height: u(397), borderRadius: u(30) }}
              onClick={() => s.onTap(scene)}
            >
              <Picture src={scene.cover} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
