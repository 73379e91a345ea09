import { u } from '../platform/screen';
import './button_primary.css';

export interface ButtonPrimaryProps {
  onPressed?: (() => void) | null;
  /** design units */
  width: number;
  /** design units; the button is always drawn 72 high */
  height?: number;
  /** true: pale and ignores taps */
  disabled?: boolean | null;
  text: string;
  /** design units; the label is always drawn at 32 */
  fontSize?: number;
}

/** The rounded main button in the theme colour. */
export function ButtonPrimary({ onPressed, width, disabled, text }: ButtonPrimaryProps) {
  return (
    <button
      type="button"
      className="button-primary"
      disabled={disabled === true}
      onClick={disabled === true ? undefined : () => onPressed?.()}
      style={{ width: u(width), height: u(72), borderRadius: u(width / 2), fontSize: u(32) }}
    >
      {text}
    </button>
  );
}
