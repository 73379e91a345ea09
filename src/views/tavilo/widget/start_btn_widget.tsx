/*
 * Shows or hides the start button and reports a press with the ball it belongs to. Opening the
 * state fills the widget's show slot; a call to it stores the ball and the visibility, the view
 * fades over 200 ms, and a press passes the stored ball to the page's callback.
 */
import { ViewState, useViewState } from '../../../platform/state';
import { u } from '../../../platform/screen';
import { FadeBox } from './fade_box';

/** The start button's configuration: the page's callback and the slot the button fills. */
export class StartBtnWidget {
  show: (visible: boolean, ballId: number | null) => void = () => {};
  constructor(public startBtnCallBack: (ballId: number) => void) {}
}

export class StartBtnWidgetState extends ViewState {
  isShow = false;
  ballId: number | null = null;

  constructor(private readonly widget: StartBtnWidget) {
    super();
  }

  override open(): void {
    this.widget.show = (visible, ballId) => this.show(visible, ballId);
  }

  override dispose(): void {
    // Back to a no-op, so a late call from the page cannot reach a closed state.
    this.widget.show = () => {};
  }

  show(visible: boolean, ballId: number | null): void {
    this.setState(() => {
      // Hiding forgets the ball at once, so presses stop counting while the button is still fading
      // out.
      this.ballId = visible ? ballId : null;
      this.isShow = visible;
    });
  }

  press(): void {
    // Compared with null, not tested for truth, so ball 0 still counts.
    if (!this.isShow || this.ballId === null) return;
    this.widget.startBtnCallBack(this.ballId);
  }
}

export function StartBtnWidgetView({ widget }: { widget: StartBtnWidget }) {
  const s = useViewState(() => new StartBtnWidgetState(widget));
  return (
    // The button takes presses while transparent; a press then does nothing.
    <FadeBox opacity={s.isShow ? 1 : 0} ms={200} className="tv-center-row" tapWhenHidden>
      <button
        type="button"
        className="tv-start-btn"
        data-testid="tavilo-start"
        style={{
          width: u(466),
          height: u(88),
          borderRadius: u(44),
          boxShadow: `inset 0 0 0 ${u(3)} #fff`,
          fontSize: u(32),
        }}
        onClick={() => s.press()}
      >
        开 始
      </button>
    </FadeBox>
  );
}
