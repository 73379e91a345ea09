/*
 * Draws a switch that keeps no state: a click only reports the opposite of `on`, and the knob's
 * state changes once the caller renders it with the new value.
 */
import { u } from '../../../platform/screen';

/** An on/off switch in the theme colour. */
export function PlanSwitch({
  on,
  onChange,
  label,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="plan-switch"
      data-on={on}
      onClick={() => onChange(!on)}
      style={{ width: u(92), height: u(52), borderRadius: u(26) }}
    >
      <span className="plan-switch-knob" style={{ width: u(44), height: u(44), margin: u(4) }} />
    </button>
  );
}
