import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Toast } from '../platform/toast';
import { Modals } from '../platform/navigator';
import { Screen } from '../platform/screen';
import { Application } from '../platform/application';
import {
  MAX_YEAR,
  MIN_YEAR,
  dateColumns,
  dateToSelection,
  normalizeSelection,
  selectionToDate,
  type ColumnsFor,
} from './picker_columns';
import './picker.css';

const LAYER_KEY = 'picker';
/** Height of one row and of the wheel, in design units. */
const ITEM_EXTENT = 76;
const WHEEL_HEIGHT = 400;
/** How long the wheel must be still before its row counts as chosen. */
const SETTLE_MS = 120;

function settledIndex(el: HTMLElement, count: number): number {
  const extent = itemExtentOf(el);
  return Math.min(Math.max(Math.round(el.scrollTop / extent), 0), Math.max(count - 1, 0));
}

function itemExtentOf(el: HTMLElement): number {
  const item = el.querySelector<HTMLElement>('.picker-item');
  // The layout height, not the bounding box: the shading scales the rows, and a shrunken first
  // row would make every later row's index come out one too high.
  const height = item ? parseFloat(getComputedStyle(item).height) : NaN;
  return height > 0 ? height : Screen.w(ITEM_EXTENT);
}

/** Rows near the centre are drawn full, rows further out fade and shrink a little. */
function shadeRows(el: HTMLElement): void {
  const extent = itemExtentOf(el);
  const centre = el.scrollTop / extent;
  const rows = el.querySelectorAll<HTMLElement>('.picker-item');
  const from = Math.max(0, Math.floor(centre) - 6);
  const to = Math.min(rows.length - 1, Math.ceil(centre) + 6);
  for (let i = from; i <= to; i++) {
    const row = rows[i];
    if (!row) continue;
    const d = Math.min(Math.abs(i - centre), 3);
    row.style.opacity = String(1 - d * 0.26);
    row.style.transform = `scale(${1 - d * 0.05})`;
  }
}

function WheelColumn({
  items,
  index,
  column,
  flex,
  onSettle,
}: {
  items: string[];
  index: number;
  column: number;
  flex: number;
  onSettle: (column: number, index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef(0);

  // Follow the given index (first show, a clamped day) unless the wheel already rests there.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * itemExtentOf(el);
    if (Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
    shadeRows(el);
  }, [index, items.length]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const settle = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const el = ref.current;
    if (!el) return;
    const i = settledIndex(el, items.length);
    if (i !== index) onSettle(column, i);
  };

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => shadeRows(el));
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const pick = (i: number) => {
    const el = ref.current;
    if (!el) return;
    el.scrollTo({ top: i * itemExtentOf(el), behavior: 'smooth' });
  };

  return (
    <div
      ref={ref}
      className="picker-column"
      data-picker-column={column}
      data-selected={index}
      role="listbox"
      onScroll={onScroll}
      style={{ flex, paddingBlock: `calc(var(--u) * ${(WHEEL_HEIGHT - ITEM_EXTENT) / 2})` }}
    >
      {items.map((text, i) => (
        <div
          key={i}
          className="picker-item"
          role="option"
          aria-selected={i === index}
          data-index={i}
          style={{ height: `calc(var(--u) * ${ITEM_EXTENT})` }}
          onClick={() => pick(i)}
        >
          {text}
        </div>
      ))}
    </div>
  );
}

function PickerSheet({
  title,
  columnsFor,
  initial,
  flex,
  onDone,
}: {
  title?: string;
  columnsFor: ColumnsFor;
  initial: number[];
  flex?: number[];
  onDone: (selection: number[] | null) => void;
}) {
  const [selection, setSelection] = useState(() => normalizeSelection(columnsFor(initial), initial));
  const sheet = useRef<HTMLDivElement>(null);
  const columns = columnsFor(selection);
  const shown = normalizeSelection(columns, selection);

  const onSettle = (column: number, index: number) =>
    setSelection((prev) => {
      const next = [...prev];
      next[column] = index;
      return normalizeSelection(columnsFor(next), next);
    });

  // A wheel still rolling when "确定" is tapped counts where it is now.
  const confirm = () => {
    let result = [...shown];
    sheet.current?.querySelectorAll<HTMLElement>('.picker-column').forEach((el, i) => {
      result[i] = settledIndex(el, columns[i]?.length ?? 0);
    });
    result = normalizeSelection(columnsFor(result), result);
    onDone(result);
  };

  return (
    <div className="picker-mask" onClick={() => onDone(null)}>
      <div
        ref={sheet}
        className="picker-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title ?? '选择'}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="picker-header">
          <button type="button" className="picker-btn" onClick={() => onDone(null)}>
            取消
          </button>
          <div className="picker-title">{title ?? ''}</div>
          <button type="button" className="picker-btn" onClick={confirm}>
            确定
          </button>
        </div>
        <div className="picker-wheels" style={{ height: `calc(var(--u) * ${WHEEL_HEIGHT})` }}>
          <div className="picker-band" style={{ height: `calc(var(--u) * ${ITEM_EXTENT})` }} />
          {columns.map((items, i) => (
            <WheelColumn
              key={i}
              column={i}
              items={items}
              index={shown[i] ?? 0}
              flex={flex?.[i] ?? 1}
              onSettle={onSettle}
            />
          ))}
          <div className="picker-fade" />
        </div>
      </div>
    </div>
  );
}

/**
 * The modal wheel picker: a bottom sheet with "取消", a title and "确定" over
 * one wheel per column. One picker at a time; it closes unchanged when the page
 * that opened it stops being the top page (a back press, a page pushed over it),
 * so it never stays over a page it does not belong to.
 */
export class Picker {
  private static finish: ((selection: number[] | null) => void) | null = null;

  static get isShowing(): boolean {
    return Picker.finish !== null;
  }

  /**
   * Resolves with the chosen index of every column, or null when cancelled.
   * `flex` gives the columns' relative widths (1 each by default).
   */
  static show(opts: {
    title?: string;
    columns: ColumnsFor | string[][];
    selection?: number[];
    flex?: number[];
  }): Promise<number[] | null> {
    Picker.dismiss();
    const fixed = opts.columns;
    const columnsFor: ColumnsFor = typeof fixed === 'function' ? fixed : () => fixed;
    return new Promise((resolve) => {
      const stack = Application.globalKey;
      const owner = stack.activeRoute;
      let unsubscribe = () => {};
      let removeModal = () => {};
      const finish = (selection: number[] | null) => {
        if (Picker.finish !== finish) return;
        Picker.finish = null;
        unsubscribe();
        removeModal();
        Toast.removeLayer(LAYER_KEY);
        resolve(selection);
      };
      Picker.finish = finish;
      unsubscribe = stack.emitter.subscribe(() => {
        if (stack.activeRoute !== owner) finish(null);
      });
      // Back closes the sheet as "取消" does, and leaves the page as it is.
      removeModal = Modals.add(() => finish(null));
      Toast.showLayer(
        LAYER_KEY,
        <PickerSheet
          title={opts.title}
          columnsFor={columnsFor}
          initial={opts.selection ?? []}
          flex={opts.flex}
          onDone={finish}
        />,
      );
    });
  }

  /**
   * Year, month and day wheels; resolves with the local midnight of the chosen
   * day, or null. With `keepTime` the day keeps the start value's hour and
   * minute (seconds 0), and a day left unchanged gives the start value itself.
   */
  static async showDate(opts: {
    title?: string;
    value?: Date | null;
    minYear?: number;
    maxYear?: number;
    keepTime?: boolean;
  }): Promise<Date | null> {
    const minYear = opts.minYear ?? MIN_YEAR;
    const maxYear = opts.maxYear ?? MAX_YEAR;
    const start = opts.value && !Number.isNaN(opts.value.getTime()) ? opts.value : new Date();
    const initial = dateToSelection(start, minYear, maxYear);
    const picked = await Picker.show({
      title: opts.title,
      columns: dateColumns(minYear, maxYear),
      selection: initial,
    });
    if (!picked) return null;
    const day = selectionToDate(picked, minYear);
    if (!opts.keepTime) return day;
    if (picked.every((v, i) => v === initial[i])) return new Date(start.getTime());
    day.setHours(start.getHours(), start.getMinutes(), 0, 0);
    return day;
  }

  /** Closes the shown picker as if "取消" was tapped. */
  static dismiss(): void {
    Picker.finish?.(null);
  }
}
