import { useState } from 'react';
import { usePageRoute } from '../../../platform/navigator';
import { Nav } from '../../../nav/nav';
import './breathe_widgets.css';

/** Praise at the end of a full exercise, the minutes and breaths done, and the way back. */
export function CompleteBreatheWidget({ duration, number }: { duration: number; number: number }) {
  const route = usePageRoute();
  // The figures are taken once, when the view appears.
  const [shown] = useState(() => ({ duration, number }));
  return (
    <div className="breathe-layer" data-testid="breathe-complete">
      <div className="complete-praise">
        <p className="breathe-text complete-praise-title">做的不错！</p>
        <p className="breathe-text complete-praise-line">你完成了{shown.number}次呼吸</p>
      </div>
      <div className="complete-disc breathe-disc">
        <span className="breathe-text complete-minutes">{shown.duration} 分钟</span>
        <span className="breathe-text complete-number">{shown.number} 次</span>
      </div>
      <button type="button" className="complete-button" onClick={() => Nav.goBack(route)}>
        完 成
      </button>
    </div>
  );
}
