/*
 * Shows the number and hint held by a CountDownWidgetState, which owns the interval and calls back
 * at 0. The component adds one thing: it tells the state when to hold.
 */
import { useEffect } from 'react';
import { usePageActive } from '../../../platform/navigator';
import { useViewState } from '../../../platform/state';
import { Application } from '../../../platform/application';
import { CountDownWidgetState } from './count_down_state';
import { usePageVisible } from './page_visible';
import './breathe_widgets.css';

/** The seconds before the exercise begins, in a translucent disc, with the method's hint below. */
export function CountDownWidget({
  callBack,
  text,
  time,
}: {
  callBack?: () => void;
  text: string;
  time: number;
}) {
  const s = useViewState(() => new CountDownWidgetState(time, text, callBack));
  const active = usePageActive(Application.globalKey);
  const visible = usePageVisible();
  // Either a covered page or a hidden document holds the count, and both must clear before it
  // resumes. setActive ignores a repeated value, so a first run with true leaves the interval
  // alone.
  useEffect(() => {
    s.setActive(active && visible);
  }, [s, active, visible]);
  return (
    <div className="breathe-layer" data-testid="breathe-countdown">
      <div className="count-down-disc breathe-disc">
        <span className="breathe-text count-down-number">{s.remaining}</span>
      </div>
      <p className="breathe-text count-down-tip">{s.text}</p>
    </div>
  );
}
