import dayjs from 'dayjs';

/** Runs of these letters are date fields; everything else in a pattern is literal text. */
const FIELD = /(y+|M+|d+|H+|h+|m+|s+|S+|a)/;

const FIELD_TOKENS: Record<string, string> = {
  yyyy: 'YYYY',
  yy: 'YY',
  MM: 'MM',
  M: 'M',
  dd: 'DD',
  d: 'D',
  HH: 'HH',
  H: 'H',
  hh: 'hh',
  h: 'h',
  mm: 'mm',
  m: 'm',
  ss: 'ss',
  s: 's',
  SSS: 'SSS',
  a: 'A',
};

const formatCache = new Map<string, string>();

/** Turns a "yyyy-MM-dd HH:mm:ss" style pattern into a dayjs template, literals escaped. */
function toDayjsTemplate(pattern: string): string {
  let template = formatCache.get(pattern);
  if (template !== undefined) return template;
  template = pattern
    .split(FIELD)
    .map((part, i) => {
      if (!part) return '';
      if (i % 2 === 1) {
        const token = FIELD_TOKENS[part];
        if (!token) throw new Error(`unsupported date field "${part}"`);
        return token;
      }
      return `[${part}]`;
    })
    .join('');
  formatCache.set(pattern, template);
  return template;
}

/** Formats a moment in local time, e.g. formatDate(new Date(), 'yyyy-MM-dd'). */
export function formatDate(date: Date | number, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  return dayjs(date).format(toDayjsTemplate(pattern));
}

const DATE_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * Reads "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" (seconds optional) as local time.
 * `new Date("yyyy-MM-dd")` would read the first form as UTC midnight, which is the
 * previous day for anyone west of Greenwich; this never does. Null for anything else,
 * including impossible dates such as "2024-02-30".
 */
export function parseDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  date.setFullYear(y);
  const valid =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return valid ? date : null;
}

/** "%02d": at least two digits, a leading zero for 0 to 9. */
export function pad2(n: number): string {
  const t = Math.trunc(n);
  return t < 0 ? `-${-t}` : String(t).padStart(2, '0');
}
