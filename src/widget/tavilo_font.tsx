import type { CSSProperties } from 'react';

/**
 * The app's own icon set, addressed by code point like an icon font. Each
 * glyph is drawn on a 24 x 24 grid in the current colour, as strokes (s) or fills (f).
 */
type Glyph = { s?: string; f?: string };

const GLYPHS: Record<number, Glyph> = {
  // tab bar: scenes (leaf), today (sun), records (chart), me (person); outline and selected forms
  0xe608: { s: 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14Zm0 0 7-7' },
  0xe60a: { f: 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14Z', s: 'M5 19l7-7' },
  0xe60c: {
    s: 'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  },
  0xe60d: {
    f: 'M12 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10Z',
    s: 'M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  },
  0xe60e: { s: 'M4 20h16M6 16v-5M11 16V6M16 16v-8' },
  0xe609: { f: 'M5 10h3v7H5ZM10 5h3v12h-3ZM15 8h3v9h-3Z', s: 'M4 20h16' },
  0xe607: { s: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM4 21c1-4.5 4-7 8-7s7 2.5 8 7' },
  0xe60b: { f: 'M12 3.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9ZM4 21c1-5 4-7.5 8-7.5s7 2.5 8 7.5Z' },
  // centre tab: a microphone in a ring
  0xe600: { s: 'M12 4a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V7a3 3 0 0 1 3-3ZM6 11a6 6 0 0 0 12 0M12 17v3' },
  // player and controls
  0xe806: { f: 'M8 5.5v13a1 1 0 0 0 1.5.9l10-6.5a1 1 0 0 0 0-1.7l-10-6.5A1 1 0 0 0 8 5.5Z' },
  0xe813: { f: 'M7 5h3.2v14H7ZM13.8 5H17v14h-3.2Z' },
  0xe814: { f: 'M17.5 5.5v13a1 1 0 0 1-1.5.8L7.5 13a1.2 1.2 0 0 1 0-2L16 4.7a1 1 0 0 1 1.5.8ZM5 5h2v14H5Z' },
  0xe816: { f: 'M6.5 5.5v13a1 1 0 0 0 1.5.8l8.5-6.3a1.2 1.2 0 0 0 0-2L8 4.7a1 1 0 0 0-1.5.8ZM17 5h2v14h-2Z' },
  // loop: one track repeating (on) and list order (off)
  0xe80e: { s: 'M4 12V9a3 3 0 0 1 3-3h12l-3-3M20 12v3a3 3 0 0 1-3 3H5l3 3M11 10.5l1.5-1V15' },
  0xe80d: { s: 'M4 12V9a3 3 0 0 1 3-3h12l-3-3M20 12v3a3 3 0 0 1-3 3H5l3 3' },
  // clock, calendar, music note
  0xe80c: { s: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM12 7v5l3.5 2' },
  0xe80b: { s: 'M4 6h16v14H4ZM4 10h16M8 3v5M16 3v5' },
  0xe812: { s: 'M9 18V6l11-2v12M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3ZM20 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3Z' },
  // list-row arrow, close, plus, delete, done, edit, add slot, calculator
  0xe802: { s: 'M9 5l7 7-7 7' },
  // edit (a pen over a line), beside the user centre's nickname
  0xe801: { s: 'M4 20h16M14.5 5.5l3 3L9 17l-4 1 1-4Z' },
  0xe7fd: { s: 'M6 6l12 12M18 6 6 18' },
  // sign-in: code (shield), phone, agreement box unticked and ticked
  0xe7fb: { s: 'M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6ZM9 12l2 2 4-4' },
  0xe7fc: {
    s: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5ZM11 18.5h2',
  },
  0xe7fe: { s: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z' },
  0xe7ff: { s: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM8 12.2l2.8 2.8 5.4-5.4' },
  0xe804: { s: 'M12 5v14M5 12h14' },
  0xe805: { s: 'M5 7h14M9 7V5h6v2M7 7l1 13h8l1-13M10 11v6M14 11v6' },
  0xe807: { s: 'M5 12.5l4.5 4.5L19 7.5' },
  0xe808: { s: 'M4 20l4-1 11-11-3-3L5 16ZM14 7l3 3' },
  0xe809: { s: 'M12 6v12M6 12h12' },
  // remove a chosen slot
  0xe80a: { s: 'M7 12h10' },
  0xe817: { s: 'M6 3h12v18H6ZM9 7h6M9 12h.01M12 12h.01M15 12h.01M9 16h.01M12 16h.01M15 16h.01' },
  // relaxation scene: remaining time (hourglass) and end (stop); the time listened has the music note
  0xe810: { s: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9' },
  0xe811: { f: 'M7.5 6.5h9a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1Z' },
  // the badge wall's share action: a box with an arrow out of it
  0xe815: { s: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M8 10H5v10h14V10h-3' },
};

/** One glyph of the icon set; `size` in CSS pixels or any CSS length. */
export function Icon({
  code,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
  style,
  className,
}: {
  code: number;
  size?: number | string;
  color?: string;
  strokeWidth?: number;
  style?: CSSProperties;
  className?: string;
}) {
  const glyph = GLYPHS[code];
  return (
    <svg
      viewBox="0 0 24 24"
      // a CSS length such as calc() is no valid SVG attribute: it goes into the style instead
      width={typeof size === 'number' ? size : undefined}
      height={typeof size === 'number' ? size : undefined}
      className={className}
      style={{
        display: 'block',
        flex: 'none',
        color,
        ...(typeof size === 'number' ? null : { width: size, height: size }),
        ...style,
      }}
      aria-hidden="true"
      data-glyph={code.toString(16)}
    >
      {glyph?.f && <path d={glyph.f} fill="currentColor" />}
      {glyph?.s && (
        <path
          d={glyph.s}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
