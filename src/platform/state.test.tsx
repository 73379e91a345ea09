/*
 * Tests the life cycle of a page state, once through a React component under StrictMode and once
 * by calling the internal open and dispose directly. Fake timers drive the interval, and counters
 * on the state show how often each step ran. Together they establish that a state can be reopened
 * after a dispose without keeping timers, requests or cleanups from the earlier open.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ViewState, useViewState } from './state';

/** A page state with the three kinds of resource a page holds: a timer, a cleanup, a request. */
class CounterState extends ViewState {
  taps = 0;
  ticks = 0;
  opens = 0;
  disposes = 0;
  loaded: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly load: () => Promise<string>) {
    super();
  }

  override open(): void {
    this.opens++;
    this.timer = setInterval(() => this.setState(() => this.ticks++), 1000);
    // Taken before the request starts, because reading this.signal in the callback would return
    // the signal of a later open.
    const signal = this.signal;
    void this.load().then((v) => {
      // setState alone would not stop a stale answer: once the state is reopened it is no longer
      // disposed and accepts changes again.
      if (!signal.aborted) this.setState(() => (this.loaded = `${v}#${this.opens}`));
    });
  }

  override dispose(): void {
    this.disposes++;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tap(): void {
    this.setState(() => this.taps++);
  }
}

let made: CounterState[];

function Counter({ load }: { load: () => Promise<string> }) {
  const s = useViewState(() => {
    const state = new CounterState(load);
    // Records every state the factory builds, including one React throws away, so the test can
    // find the one in use.
    made.push(state);
    return state;
  });
  return (
    <button type="button" onClick={() => s.tap()}>
      {`taps ${s.taps} ticks ${s.ticks} ${s.loaded ?? '-'}`}
    </button>
  );
}

describe('useViewState under StrictMode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
  });
  afterEach(() => vi.useRealTimers());

  it('opens, disposes and opens the same state again; the page stays live and the first open is let go', async () => {
    const load = vi.fn(() => Promise.resolve('data'));
    const view = render(
      <StrictMode>
        <Counter load={load} />
      </StrictMode>,
    );
    // Advancing by 0 ms lets the resolved promises run inside act without reaching the first 1000
    // ms tick, so ticks is still 0 below.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // StrictMode builds the state twice and keeps one: the one that was opened.
    const state = made.find((m) => m.opens > 0)!;
    expect(made.filter((m) => m.opens > 0)).toHaveLength(1);
    expect([state.opens, state.disposes]).toEqual([2, 1]);
    // The first open's request answered too, but only the second open's answer reached the page.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button').textContent).toBe('taps 0 ticks 0 data#2');

    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('taps 1 ticks 0 data#2');
    // One timer runs, not two: the first open's was cleared.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('button').textContent).toBe('taps 1 ticks 3 data#2');

    view.unmount();
    expect(state.disposed).toBe(true);
    expect(state.disposes).toBe(2);
    // Three more intervals' worth of time must leave ticks at 3, since dispose cleared the timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.ticks).toBe(3);
  });

  it('runs cleanups registered with onDispose once per open, and a second open without a dispose does nothing', () => {
    const cleanup = vi.fn();
    class S extends ViewState {
      opens = 0;
      override open(): void {
        this.opens++;
        this.onDispose(cleanup);
      }
    }
    const s = new S();
    s._open();
    s._open();
    expect(s.opens).toBe(1);
    s._dispose();
    s._dispose();
    expect(cleanup).toHaveBeenCalledTimes(1);
    // The earlier dispose emptied the cleanup list, so this open registers the cleanup anew and
    // the next dispose brings the count to 2.
    s._open();
    expect(s.disposed).toBe(false);
    s._dispose();
    expect(cleanup).toHaveBeenCalledTimes(2);
  });
});
