/*
 * Draws a row of buttons that writes the loop mode straight to the shared player service but
 * leaves changing tracks to its caller. The loop mode is held twice, in the service and in local
 * state, and a tap on the toggle updates both. The title comes from the caller on each render.
 */
import { useState } from 'react';
import { Screen, u } from '../platform/screen';
import { PlayerService } from '../service/player_service';
import { Icon } from './tavilo_font';
import './scene_audio_controls.css';

export interface SceneAudioControlsProps {
  /**
   * With null or no handler the button stays in place and a tap just redraws the row.
   */
  onPrev?: (() => void) | null;
  onNext?: (() => void) | null;
  /** The current track's title; nothing shows without one. */
  title?: string | null;
}

/** The relaxation scene's row of audio controls: loop toggle, title, previous, next. */
export function SceneAudioControls({ onPrev, onNext, title }: SceneAudioControlsProps) {
  // The initializer runs on mount only; after that this copy changes through toggle alone.
  const [isRepeat, setRepeat] = useState(() => PlayerService.getInstance().loopOne);
  // The count itself is not read; raising it forces a render after a skip.
  const [, redraw] = useState(0);
  const toggle = () => {
    const next = !isRepeat;
    // Assigning to the service causes no React render; setRepeat does, which swaps the icon, label
    // and pressed state.
    PlayerService.getInstance().loopOne = next;
    setRepeat(next);
  };
  return (
    <div className="scene-audio-player" style={{ height: u(166) }}>
      <button
        type="button"
        className="scene-audio-btn"
        aria-label={isRepeat ? '单曲循环' : '列表循环'}
        aria-pressed={isRepeat}
        data-testid="loop-toggle"
        style={{ width: u(59), marginLeft: u(91), marginRight: u(45) }}
        onClick={toggle}
      >
        <Icon code={isRepeat ? 0xe80e : 0xe80d} size={Screen.w(39)} color="#fff" />
      </button>
      <span className="scene-audio-title" style={{ fontSize: u(28) }}>
        {title ?? ''}
      </span>
      <button
        type="button"
        className="scene-audio-btn"
        aria-label="上一首"
        style={{ width: u(63), marginLeft: u(65), marginRight: u(56) }}
        onClick={() => {
          onPrev?.();
          redraw((n) => n + 1);
        }}
      >
        <Icon code={0xe814} size={Screen.w(33)} color="#fff" />
      </button>
      <button
        type="button"
        className="scene-audio-btn"
        aria-label="下一首"
        style={{ width: u(63), marginRight: u(85) }}
        onClick={() => {
          onNext?.();
          redraw((n) => n + 1);
        }}
      >
        <Icon code={0xe816} size={Screen.w(33)} color="#fff" />
      </button>
    </div>
  );
}
