/*
 * Holds one shared visibility flag for the loading layer and announces each flip through an
 * emitter. The layer component reads the flag when it renders and draws either the spinner panel
 * or nothing.
 */
import { Emitter } from './emitter';
import { useEmitter } from './state';
import { Spinner } from './toast';

/** The loading HUD shown while audio starts: a dark panel that swallows every tap. */
class HudKit {
  readonly emitter = new Emitter();
  visible = false;

  show(): void {
    // Calls are not counted: after two shows, one dismiss hides the panel.
    if (this.visible) return;
    this.visible = true;
    this.emitter.emit();
  }

  dismiss(): void {
    if (!this.visible) return;
    this.visible = false;
    this.emitter.emit();
  }
}

export const Hud = new HudKit();

export function HudLayer() {
  useEmitter(Hud.emitter);
  if (!Hud.visible) return null;
  return (
    <div
      className="layer-full hud-layer"
      data-testid="hud"
      onPointerDownCapture={(e) => e.stopPropagation()}
      onClickCapture={(e) => e.stopPropagation()}
    >
      <div className="hud-panel">
        <Spinner size={45} />
      </div>
    </div>
  );
}
