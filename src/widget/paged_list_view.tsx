import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PagedListModel } from '../model/paged_list';
import { useEmitter } from '../platform/state';
import { Screen, u } from '../platform/screen';
import { NoData } from './no_data';
import { FailureNotice } from './network_failure';
import './paged_list_view.css';

/** Indicator extent and pull distance, in design units. */
const EXTENT = 70;
/** How near (CSS pixels) the footer may come before the next page is asked for. */
const FOOTER_MARGIN = 40;
/** How much of the finger's travel the list follows while pulled. */
const DRAG = 0.5;

export interface PagedListViewProps<T, R> {
  list: PagedListModel<T>;
  /** the rows the list shows (its items, or groups of them) */
  rows: readonly R[];
  renderItem: (row: R, index: number) => ReactNode;
  itemKey?: (row: R, index: number) => string | number;
  /** the empty view's text, shown only after a reply that reported no records */
  emptyText: string;
  /** inner space of the scrolling area */
  padding?: CSSProperties['padding'];
  className?: string;
  testId?: string;
}

/** Three balls in the theme colour pulsing one after another: the list's loading mark. */
export function PulsingBalls({ label }: { label: string }) {
  return (
    // not a live "status": toasts are the page's one status line; the list itself is marked busy
    <div className="pl-balls" data-testid="pulsing-balls" data-label={label} aria-hidden="true">
      <i />
      <i />
      <i />
    </div>
  );
}

/**
 * The one paged list: pull down at the top to refresh from page 1, the footer
 * loads the next page by itself when it comes into view, and the empty view
 * shows once the server reported no records. The paging rules live in
 * `PagedListModel`; this view only draws it and turns gestures into its calls.
 */
export function PagedListView<T, R>(props: PagedListViewProps<T, R>) {
  const { list, rows, renderItem, itemKey, emptyText, padding, className, testId } = props;
  useEmitter(list.changes);
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [pulledRefresh, setPulledRefresh] = useState(false);
  const footerVisible = useRef(false);

  // Pull-to-refresh. Touch listeners are added by hand: a pull must be able to
  // stop the page's own scrolling, which React's passive touch handlers cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const extent = () => Screen.w(EXTENT);
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, cancel: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      cancel();
      distance = Math.min(dy * DRAG, extent() * 2);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance >= extent() && list.loading !== 'refresh') {
        setPulledRefresh(true);
        setPull(extent());
        void list.refresh().finally(() => {
          setPulledRefresh(false);
          setPull(0);
        });
      } else if (!(list.loading === 'refresh' && distance > 0)) {
        setPull(0);
      }
      distance = 0;
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) begin(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY, () => e.cancelable && e.preventDefault());
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [list]);

  // Load-more: the footer starts it when it comes into view. The footer's place is read
  // afresh each time: an observer's entry can be older than the page that just arrived.
  // While it stays in view (a short page) the next page follows the last good one; after a
  // failure it waits until the footer comes into view again or is tapped.
  const loadIfInView = useRef<(retry: boolean) => void>(() => undefined);
  loadIfInView.current = (retry: boolean) => {
    const el = footer.current;
    const root = scroller.current;
    if (!el || !root || !list.loaded || list.loading || !list.hasMore || (list.failed && !retry)) return;
    if (el.getBoundingClientRect().top < root.getBoundingClientRect().bottom + FOOTER_MARGIN)
      void list.loadMore();
  };
  useEffect(() => {
    const el = footer.current;
    const root = scroller.current;
    if (!el || !root) return;
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          const visible = entries.some((e) => e.isIntersecting);
          const entered = visible && !footerVisible.current;
          footerVisible.current = visible;
          if (visible) loadIfInView.current(entered);
        },
        { root, rootMargin: `0px 0px ${FOOTER_MARGIN}px 0px` },
      );
      observer.observe(el);
    }
    // The observer alone can miss a footer that left and came back between two of its looks
    // (the list grew and was flung to its end in the same frame); a scroll looks again.
    let frame: number | null = null;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        loadIfInView.current(false);
      });
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      root.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
      footerVisible.current = false;
    };
  }, [list]);

  // After each change is drawn: a footer still in view asks for the page after a good one.
  const version = list.changes.getVersion();
  useEffect(() => loadIfInView.current(false), [list, version]);

  const refreshing = list.loading === 'refresh';
  const headerHeight = pulledRefresh || (refreshing && !list.loaded) ? Screen.w(EXTENT) : pull;
  const dragging = pull > 0 && !pulledRefresh;
  const drawn = rows.map((row, i) => <div key={itemKey ? itemKey(row, i) : i}>{renderItem(row, i)}</div>);
  // The first page did not come or did not read: say so, rather than an empty page.
  const firstFailed = list.failed && !list.loaded && !list.loading;

  return (
    <div
      ref={scroller}
      className={`pl-scroller${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-loading={list.loading ?? ''}
      aria-busy={list.loading !== null}
    >
      <div
        className={`pl-header${dragging ? ' pl-dragging' : ''}`}
        style={{ height: headerHeight }}
        aria-hidden={headerHeight === 0}
      >
        {headerHeight > 0 ? <PulsingBalls label={refreshing ? '正在刷新' : '下拉刷新'} /> : null}
      </div>
      <div className="pl-body" style={{ padding }}>
        {firstFailed ? (
          <div className="network-failure-body">
            {/* a second tap while the first retry is on its way asks nothing more */}
            <FailureNotice onRetry={() => void (list.loading ? undefined : list.refresh())} />
          </div>
        ) : list.isEmpty ? (
          <NoData text={emptyText} />
        ) : (
          drawn
        )}
        <div
          ref={footer}
          className="pl-footer"
          style={{ height: list.hasMore && !firstFailed ? u(EXTENT) : 0 }}
        >
          {list.loading === 'more' ? <PulsingBalls label="正在加载" /> : null}
          {list.failed && list.loaded && list.hasMore && !list.loading ? (
            <button type="button" className="pl-retry" onClick={() => void list.loadMore()}>
              加载失败，轻触重试
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
