/**
 * What the wheel picker shows, apart from how it is drawn: the items of each
 * column for a selection (one index per column), so that a column may depend
 * on the columns before it, as the day column depends on year and month.
 */
export type ColumnsFor = (selection: readonly number[]) => string[][];

export const MIN_YEAR = 1900;
export const MAX_YEAR = 2100;

/** Clamps every index into its column; a missing index becomes 0. */
export function normalizeSelection(columns: string[][], selection: readonly number[]): number[] {
  return columns.map((items, i) => {
    const index = Math.trunc(selection[i] ?? 0);
    if (!Number.isFinite(index) || index < 0 || items.length === 0) return 0;
    return Math.min(index, items.length - 1);
  });
}

/** Number of days in a month (1 to 12) of a year, by the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; local time is fine for a day count.
  const d = new Date(2000, month, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** Year, month and day columns, "2024年" "3月" "9日"; the day column follows the chosen month. */
export function dateColumns(minYear = MIN_YEAR, maxYear = MAX_YEAR): ColumnsFor {
  const years = Array.from({ length: maxYear - minYear + 1 }, (_, i) => `${minYear + i}年`);
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  return (selection) => {
    const yearIndex = Math.min(Math.max(selection[0] ?? 0, 0), years.length - 1);
    const monthIndex = Math.min(Math.max(selection[1] ?? 0, 0), 11);
    const days = daysInMonth(minYear + yearIndex, monthIndex + 1);
    return [years, months, Array.from({ length: days }, (_, i) => `${i + 1}日`)];
  };
}

/** The selection that shows a date's local year, month and day; years outside the range are clamped. */
export function dateToSelection(date: Date, minYear = MIN_YEAR, maxYear = MAX_YEAR): number[] {
  const year = Math.min(Math.max(date.getFullYear(), minYear), maxYear);
  const month = date.getMonth();
  const day = Math.min(date.getDate(), daysInMonth(year, month + 1));
  return [year - minYear, month, day - 1];
}

/** The local midnight of the selected day. */
export function selectionToDate(selection: readonly number[], minYear = MIN_YEAR): Date {
  const year = minYear + (selection[0] ?? 0);
  const month = selection[1] ?? 0;
  const day = (selection[2] ?? 0) + 1;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month, day);
  return d;
}
