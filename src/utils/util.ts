const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/** Shown when a colour text is none of the accepted forms. */
const FALLBACK_COLOR = '#000000';

export class Util {
  /**
   * An opaque CSS colour "#RRGGBB" from "#RRGGBB", "RRGGBB" or "0xAARRGGBB" (whose
   * alpha is dropped): the result is always fully opaque.
   */
  static aDColor(text: string): string {
    let t = text.trim();
    if (!t.startsWith('0xff') && t.length === 6) t = `0xff${t}`;
    if (t.startsWith('0x') && t.length === 8) t = `0xff${t.substring(2)}`;
    if (t.startsWith('#') && t.length === 7) t = `0xff${t.substring(1)}`;
    const hex = /^0x([0-9a-fA-F]{1,8})$/.exec(t);
    const value = hex?.[1] ? parseInt(hex[1], 16) : /^\d+$/.test(t) ? Number(t) : NaN;
    if (!Number.isFinite(value)) return FALLBACK_COLOR;
    const rgb = value % 0x1000000;
    return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  }

  /** The month of `date` in Chinese numerals ("一" to "十二"); null without a date. */
  static getUpperCaseMonth(date: Date | null | undefined): string | null {
    if (!date || Number.isNaN(date.getTime())) return null;
    return MONTHS[date.getMonth()] ?? null;
  }

  /** True for any text with at least one character, spaces included. */
  static isNotEmptyString(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  }
}
