/*
 * Checks the column arithmetic on its own first, then the picker as a user meets it, rendered in a
 * `ToastLayer` over a page stack. Selections are zero-based indexes, so most expectations turn on
 * the shift between an index and the year, month or day it shows. The sheet tests hold the promise
 * from `show` or `showDate`, close the sheet in some way and then check what it resolves to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ToastLayer, Toast } from '../platform/toast';
import { Application } from '../platform/application';
import { PageStack } from '../platform/navigator';
import { Picker } from './picker';
import {
  dateColumns,
  dateToSelection,
  daysInMonth,
  normalizeSelection,
  selectionToDate,
} from './picker_columns';

// Dismissing settles a picker that a failed test left open, since the pending `finish` is static
// and would otherwise carry over into the next test.
afterEach(() => {
  Picker.dismiss();
  Toast.reset();
});

describe('date columns', () => {
  // Century years are leap years only when divisible by 400, hence 29 days in February 2000 but 28
  // in 1900 and 2100.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days, and the day column follows', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    // February 2024 becomes `[124, 1, 0]`: the year counts from 1900 and the month from 0.
    const columns = dateColumns()([year - 1900, month - 1, 0]);
    expect(columns[2]).toHaveLength(days);
    expect(columns[2]!.at(-1)).toBe(`${days}日`);
  });

  it('lists years 1900 to 2100 and months as numbers with their suffixes', () => {
    const [years, months] = dateColumns()([0, 0, 0]);
    expect([years![0], years!.at(-1), years!.length]).toEqual(['1900年', '2100年', 201]);
    expect(months).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ]);
  });

  it('clamps the day when the month gets shorter', () => {
    const cols = dateColumns();
    // Index 30 would be 31 February 2024; that day column has 29 rows, so the index falls to 28,
    // the 29th.
    const sel = normalizeSelection(cols([124, 1, 30]), [124, 1, 30]);
    expect(sel).toEqual([124, 1, 28]);
    expect(selectionToDate(sel)).toEqual(new Date(2024, 1, 29));
  });

  it('round-trips a date and clamps years outside the range', () => {
    expect(selectionToDate(dateToSelection(new Date(1991, 10, 5, 14, 3)))).toEqual(new Date(1991, 10, 5));
    expect(dateToSelection(new Date(1850, 5, 1))).toEqual([0, 5, 0]);
    // 2152 is clamped to 2100, which has no 29 February, so the day index drops from 28 to 27 as
    // well.
    expect(dateToSelection(new Date(2152, 1, 29))).toEqual([200, 1, 27]);
  });
});

describe('Picker sheet', () => {
  function mount() {
    // `show` remembers the active page as the sheet's owner, so a page must be on the stack before
    // a picker opens.
    Application.globalKey = new PageStack();
    Application.globalKey.push('/a', null, { transition: 'none' });
    return render(<ToastLayer />);
  }

  it('confirms the shown date, cancels with null, and one picker shows at a time', async () => {
    mount();
    let result: Promise<Date | null>;
    act(() => {
      result = Picker.showDate({ title: '请选择生日', value: new Date(1992, 2, 31) });
    });
    expect(screen.getByText('请选择生日')).toBeTruthy();
    expect(screen.getByRole('option', { name: '31日', selected: true })).toBeTruthy();
    // Confirming reads each wheel's scroll position again rather than the stored selection, so
    // this also covers the initial scroll to the chosen rows.
    void act(() => fireEvent.click(screen.getByText('确定')));
    await expect(result!).resolves.toEqual(new Date(1992, 2, 31));
    expect(Toast.hasLayer('picker')).toBe(false);

    let first: Promise<number[] | null>;
    let second: Promise<number[] | null>;
    act(() => {
      first = Picker.show({ columns: [['甲', '乙']] });
      // Opening the second picker dismisses the first, whose promise therefore resolves to null
      // without a tap.
      second = Picker.show({ columns: [['丙', '丁']], selection: [1] });
    });
    await expect(first!).resolves.toBeNull();
    void act(() => fireEvent.click(screen.getByText('取消')));
    await expect(second!).resolves.toBeNull();
    expect(Toast.hasLayer('picker')).toBe(false);
  });

  it('closes unchanged when its page stops being the top page', async () => {
    mount();
    let result: Promise<number[] | null>;
    act(() => {
      result = Picker.show({ columns: [['一', '二']] });
    });
    // The push changes the active route, and the picker's stack subscription then finishes with
    // null.
    act(() => {
      Application.globalKey.push('/b', null, { transition: 'none' });
    });
    await expect(result!).resolves.toBeNull();
    expect(Picker.isShowing).toBe(false);
    expect(Toast.hasLayer('picker')).toBe(false);
  });
});

describe('Picker.showDate with keepTime', () => {
  it('gives the start value unchanged without a turn, else the new day at its hour and minute', async () => {
    Application.globalKey = new PageStack();
    Application.globalKey.push('/a', null, { transition: 'none' });
    render(<ToastLayer />);
    const start = new Date(1990, 4, 1, 8, 45, 12, 500);
    let result: Promise<Date | null>;
    act(() => {
      result = Picker.showDate({ value: start, keepTime: true });
    });
    void act(() => fireEvent.click(screen.getByText('确定')));
    // No index differs from the initial selection, so even the 12.5 seconds survive.
    await expect(result!).resolves.toEqual(start);

    // `show` is replaced to return a turned wheel directly: the start is `[90, 4, 0]`, and `[90,
    // 5, 14]` is 15 June 1990. The hour and minute are kept while the seconds become 0.
    const show = vi.spyOn(Picker, 'show').mockResolvedValue([90, 5, 14]);
    await expect(Picker.showDate({ value: start, keepTime: true })).resolves.toEqual(
      new Date(1990, 5, 15, 8, 45, 0, 0),
    );
    // Without `keepTime` the same pick gives local midnight.
    await expect(Picker.showDate({ value: start })).resolves.toEqual(new Date(1990, 5, 15));
    show.mockRestore();
  });
});
