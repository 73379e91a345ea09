import type { ModelHabit } from '../model/model_habit';
import { u } from '../platform/screen';
import { Picture } from './picture';
import './habits_item.css';

export interface HabitsItemProps {
  habit: ModelHabit;
  onTap?: (() => void) | null;
  /** CSS pixels, already scaled by the caller; omitted lets the parent size the tile */
  width?: number | null;
  height?: number | null;
}

/**
 * The selectable plan tile. It only shows `selected` and `disable`; the caller
 * changes the plan and renders again.
 */
export function HabitsItem({ habit, onTap, width, height }: HabitsItemProps) {
  const disabled = habit.disable === true;
  const selected = !disabled && habit.selected === true;
  return (
    <div
      className="habits-item"
      data-widget="habits-item"
      style={{ width: width ?? undefined, height: height ?? undefined, opacity: disabled ? 0.3 : 1 }}
    >
      <button
        type="button"
        className="habits-item-button"
        disabled={disabled}
        aria-pressed={selected}
        data-selected={selected ? 'true' : 'false'}
        onClick={disabled ? undefined : () => onTap?.()}
        style={{ borderRadius: u(32), padding: `0 ${u(12)}` }}
      >
        <Picture
          className="habits-item-icon"
          src={habit.icon}
          style={{ width: u(90), height: u(90), marginTop: u(30), marginBottom: u(18) }}
        />
        <span className="habits-item-name" style={{ fontSize: u(28) }}>
          {habit.name ?? ''}
        </span>
      </button>
    </div>
  );
}
