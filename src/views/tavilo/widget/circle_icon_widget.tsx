import { ViewState, useViewState } from '../../../platform/state';
import { u } from '../../../platform/screen';
import { FadeBox } from './fade_box';

/** The state icon's slot: 0 waiting, 1 recording, 2 analysing. */
export class CircleIconWidget {
  changeIconState: (state: number) => void = () => {};
}

export const ICON_STATES: Record<number, [number, number, number]> = {
  0: [1, 0, 0],
  1: [0, 1, 0],
  2: [0, 0, 1],
};

export class CircleIconWidgetState extends ViewState {
  opacityList: [number, number, number] = [1, 0, 0];

  constructor(private readonly widget: CircleIconWidget) {
    super();
  }

  override open(): void {
    this.widget.changeIconState = (state) => this.changeIconState(state);
  }

  override dispose(): void {
    this.widget.changeIconState = () => {};
  }

  changeIconState(state: number): void {
    const next = ICON_STATES[state];
    if (!next) return;
    this.setState(() => (this.opacityList = [...next]));
  }
}

const ICONS = [
  { src: '/assets/images/wenlo/icon_state_1.svg', size: 150 },
  { src: '/assets/images/wenlo/icon_state_2.svg', size: 340 },
  { src: '/assets/images/wenlo/icon_state_3.svg', size: 220 },
];

export function CircleIconWidgetView({ widget }: { widget: CircleIconWidget }) {
  const s = useViewState(() => new CircleIconWidgetState(widget));
  return (
    <div className="tv-icon" data-testid="tavilo-icon" data-icon={s.opacityList.indexOf(1)} style={{ width: u(340), height: u(340) }}>
      {ICONS.map((icon, i) => (
        <FadeBox key={icon.src} opacity={s.opacityList[i]} ms={2000} className="tv-icon-layer" dropWhenHidden>
          <img src={icon.src} alt="" draggable={false} style={{ width: u(icon.size), height: u(icon.size) }} />
        </FadeBox>
      ))}
    </div>
  );
}
