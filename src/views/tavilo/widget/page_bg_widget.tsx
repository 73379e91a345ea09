import { ViewState, useViewState } from '../../../platform/state';
import { FadeBox } from './fade_box';

/** The background's slot: 0 page one, 1 page two, 2 page three. */
export class PageBgWidget {
  changeBgState: (state: number) => void = () => {};
}

export const BG_STATES: Record<number, [number, number, number]> = {
  0: [1, 1, 1],
  1: [0, 1, 1],
  2: [0, 0, 1],
};

export class PageBgWidgetState extends ViewState {
  opacityList: [number, number, number] = [1, 1, 1];

  constructor(private readonly widget: PageBgWidget) {
    super();
  }

  override open(): void {
    this.widget.changeBgState = (state) => this.changeBgState(state);
  }

  override dispose(): void {
    this.widget.changeBgState = () => {};
  }

  changeBgState(state: number): void {
    const next = BG_STATES[state];
    if (!next) return;
    this.setState(() => (this.opacityList = [...next]));
  }
}

// Every layer runs from 80 % across the bottom edge to the top centre: about 8 degrees off vertical on a phone.
const LAYERS = [
  'linear-gradient(352deg, #47C9C1 0%, #2185C0 100%)',
  'linear-gradient(352deg, #90EAD2 0%, #4ED5C3 20%, #42C2BF 50%, #56CECD 90%)',
  'linear-gradient(352deg, #42C2BF 20%, #268FC0 100%)',
];

export function PageBgWidgetView({ widget }: { widget: PageBgWidget }) {
  const s = useViewState(() => new PageBgWidgetState(widget));
  // Layer 3 at the bottom, layer 1 on top.
  return (
    <div className="tv-bg" data-testid="tavilo-bg" data-bg-state={s.opacityList.join(',')}>
      {[2, 1, 0].map((i) => (
        <FadeBox
          key={i}
          opacity={s.opacityList[i] ?? 0}
          ms={1000}
          className="tv-bg-layer"
          style={{ background: LAYERS[i] }}
        />
      ))}
    </div>
  );
}
