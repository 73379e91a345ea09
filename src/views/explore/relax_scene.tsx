/*
 * Draws the scene being listened to from RelaxSceneState: backdrop and title, the elapsed clock,
 * the remaining time, the play controls and the previous and next bar. The plan is not a prop; it
 * is read from the player service, so the opener has to hand it over before this page opens.
 * Nothing is counted or played here: a tap calls a method of the state, and the next render shows
 * the fields it left. The player's state alone decides which round buttons appear.
 */
import { PlayerState } from '../../platform/audio_player';
import { usePageRoute } from '../../platform/navigator';
import { u, uh } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { BackButton } from '../../widget/back_button';
import { SceneAudioControls } from '../../widget/scene_audio_controls';
import { Icon } from '../../widget/tavilo_font';
import { RelaxSceneState, browserRelaxSceneServices, clockText } from './relax_scene_state';
import { Picture } from '../../widget/picture';
import './relax_scene.css';

/** The packaged backdrop of a scene without a picture of its own. */
export const DEFAULT_SCENE_BACKDROP = '/assets/images/splash/splash_scene.svg';

/**
 * The glyph has no readable text, so `label` is the button's only accessible name and has to
 * change together with the glyph.
 */
function Circle({ label, glyph, onTap }: { label: string; glyph: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="relax-scene-circle"
      aria-label={label}
      style={{ width: u(120), height: u(120) }}
      onClick={onTap}
    >
      <Icon code={glyph} size={u(50)} color="#fff" />
    </button>
  );
}

/** The timed listening of the plan the player service holds. */
export function RelaxScene() {
  const route = usePageRoute();
  const s = useViewState(
    () =>
      new RelaxSceneState({
        ...browserRelaxSceneServices(),
        // Must follow the spread to take effect over an entry of the same name. It goes back from
        // this page's own route, which only the component knows.
        closePage: () => Nav.goBack(route),
      }),
  );
  const state = s.playerState;
  const paused = state === PlayerState.PAUSED;
  // Null, when the player has no state to tell yet, counts as playing, so the single button offers
  // pause. PAUSED swaps it for continue and end; any other state leaves one button that offers
  // play. `paused` and `playing` are never true together.
  const playing = state === PlayerState.PLAYING || state === null;
  return (
    <div className="page relax-scene" data-page="relax-scene" data-player={state ?? 'none'}>
      <div className="relax-scene-backdrop">
        <Picture src={s.bgImg} fallback={DEFAULT_SCENE_BACKDROP} data-testid="scene-backdrop" />
      </div>
      <div className="clear-bar relax-scene-bar">
        <BackButton className="clear-bar-back" />
        <h1 className="relax-scene-title" style={{ fontSize: u(36) }}>
          {s.name}
        </h1>
      </div>
      <div className="relax-scene-body" style={{ paddingTop: `calc(88px + ${uh(115)})` }}>
        <div className="relax-scene-header">
          <div className="relax-scene-header-left">
            <Icon code={0xe812} size={u(36)} color="#fff" style={{ marginRight: u(44) }} />
            <span className="relax-scene-label" style={{ fontSize: u(32) }}>
              时间
            </span>
          </div>
          <div style={{ width: u(124), flex: 'none' }} />
          <div className="relax-scene-header-right">
            <span className="relax-scene-clock" style={{ fontSize: u(36) }} data-testid="elapsed">
              {clockText(s.elapsed)}
            </span>
          </div>
        </div>
        <div className="relax-scene-controls" style={{ marginTop: uh(650) }}>
          <button
            type="button"
            className="relax-scene-remaining"
            aria-label="设置时长"
            data-testid="remaining"
            style={{ width: u(140), height: u(50) }}
            onClick={() => void s.showSceneRelaxDurationPickerModal()}
          >
            <Icon code={0xe810} size={u(35)} color="#fff" style={{ marginRight: u(14) }} />
            {s.hasLimit && <span style={{ fontSize: u(24) }}>{clockText(s.countdown)}</span>}
          </button>
          {!paused && (
            <div style={{ marginTop: u(27) }}>
              <Circle
                label={playing ? '暂停' : '播放'}
                glyph={playing ? 0xe813 : 0xe806}
                onTap={() => s.togglePlay()}
              />
            </div>
          )}
          {paused && (
            <div className="relax-scene-circles" style={{ marginTop: u(27), gap: u(120) }}>
              <Circle label="继续" glyph={0xe806} onTap={() => s.goOn()} />
              <Circle label="结束" glyph={0xe811} onTap={() => s.showAlertModal()} />
            </div>
          )}
        </div>
      </div>
      <div className="relax-scene-bottom" style={{ height: u(166) }}>
        <SceneAudioControls title={s.title} onPrev={() => s.prev()} onNext={() => s.next()} />
      </div>
    </div>
  );
}
