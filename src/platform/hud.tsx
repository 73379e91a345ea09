import { Emitter } from './emitter';
import { useEmitter } from './state';
import { Spinner } from './toast';

/**
 * The loading HUD shown while audio starts: a dark panel that only shows. A start may hang on
 * the network for seconds, so it never takes the taps: back and the page's own controls go on
 * working while it is up.
 */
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
    <div className="layer-full hud-layer" data-testid="hud">
      <div className="hud-panel" role="progressbar" aria-label="加载中">
        <Spinner size={45} />
      </div>
    </div>
  );
}
