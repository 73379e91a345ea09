/*
 * Mounts the home shell with stub tabs and checks which tab is built, which stay times are
 * reported and how a tab that throws is contained. The stubs count their mounts in `mounts` and
 * tracking calls collect in `tracked`; both start empty for each test. The clock is fake, so
 * moving it between taps gives stay times exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Screen } from '../../platform/screen';
import { SuspensionPlayer } from '../../widget/suspension_player';
import { Index, type IndexServices } from './index';

/**
 * Stubs look up `count` through this object when they mount, so the reset can swap in a new
 * record.
 */
const mounts = { count: {} as Record<string, number> };
const userHabits = vi.fn(() =>
  Promise.resolve({ ok: true, data: [], envelope: { code: 0, message: '', data: [] } }),
);

/**
 * Each call returns a distinct component type. The effect has no dependencies, so it counts mounts
 * and not re-renders.
 */
function fakeTab(name: string) {
  return function Tab() {
    useEffect(() => {
      mounts.count[name] = (mounts.count[name] ?? 0) + 1;
    }, []);
    return <div data-testid={`tab-${name}`} />;
  };
}
/**
 * The position in this array is the tab number: 'tavilo' is 2, the centre tab.
 */
const TABS = ['explore', 'habits', 'tavilo', 'progress', 'user'].map((name) => {
  const Tab = fakeTab(name);
  return <Tab key={name} />;
});

function Shell({ index, tabs = TABS }: { index?: number; tabs?: typeof TABS }) {
  return (
    <Index
      index={index}
      tabs={tabs}
      services={{
        api: { userHabits } as unknown as IndexServices['api'],
        track: (event, variables) => tracked.push(variables ? { event, variables } : { event }),
      }}
    />
  );
}

/**
 * The `track` fake reads this variable when called, so it writes to the array made for the current
 * test.
 */
let tracked: { event: string; variables?: Record<string, unknown> }[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  mounts.count = {};
  tracked = [];
  userHabits.mockClear();
  SuspensionPlayer.resetForTest();
});

afterEach(() => vi.useRealTimers());

/**
 * The class is needed because the page element carries `data-tab` too; `shown` reads the current
 * tab from there.
 */
const tap = (tab: number) => fireEvent.click(document.querySelector(`[data-tab="${tab}"].index-bar-item`)!);
const shown = () => Number(document.querySelector('[data-page="index"]')!.getAttribute('data-tab'));

describe('the home shell', () => {
  // With no index given, the shell opens on tab 2.
  it.each([
    [undefined, 2, 'tavilo'],
    [1, 1, 'habits'],
    [3, 3, 'progress'],
  ])('opened with tab %s shows tab %i', (index, tab, name) => {
    render(<Shell index={index} />);
    expect(shown()).toBe(tab);
    expect(screen.getByTestId(`tab-${name}`)).toBeTruthy();
    expect(document.querySelectorAll('.index-body > *')).toHaveLength(1);
    // No other tab's page was built on the way, not even for a moment.
    expect(mounts.count).toEqual({ [name]: 1 });
    expect(userHabits).toHaveBeenCalledExactlyOnceWith({ source: 0 });
  });

  it('places the floating tab once after its first frame, hidden', async () => {
    const place = vi.spyOn(SuspensionPlayer, 'addOverlayEntry');
    render(<Shell />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(place).toHaveBeenCalledExactlyOnceWith(Screen.width - Screen.w(90), Screen.w(188));
    // An entry that exists while nothing is inserted means placed but not yet visible.
    expect(SuspensionPlayer.overlayEntry).not.toBeNull();
    expect(SuspensionPlayer.inserted).toBeNull();
  });

  it('reports the stay on the tab left, including a tap on the same tab', () => {
    render(<Shell index={0} />);
    vi.advanceTimersByTime(5000);
    tap(1);
    vi.advanceTimersByTime(1200);
    tap(1);
    vi.advanceTimersByTime(300);
    tap(3);
    vi.advanceTimersByTime(700);
    tap(4);
    // The second tap on tab 1 ends one stay and starts another, so the next figure is 300 and not
    // 1500. The stay on tab 4 is still running and is absent.
    expect(tracked).toEqual([
      { event: 'Staytime_relaxPage', variables: { browsingTime: '5000' } },
      { event: 'Staytime_PlanPage', variables: { browsingTime: '1200' } },
      { event: 'Staytime_PlanPage', variables: { browsingTime: '300' } },
      { event: 'Staytime_ProgressPage', variables: { browsingTime: '700' } },
    ]);
  });

  it('sends no stay-time from tabs 2 and 4, nor for a stay ended by the centre tab', () => {
    const dismissToast = vi.spyOn(SuspensionPlayer, 'dismissToast');
    const close = vi.spyOn(SuspensionPlayer, 'close').mockImplementation(() => {});
    // Going 4 to 0 reports nothing, 0 to 2 sends the centre tab's click in place of a stay, and 2
    // to 1 again reports nothing.
    render(<Shell index={4} />);
    tap(0);
    tap(2);
    tap(1);
    expect(tracked).toEqual([{ event: 'Click_Obtn' }]);
    expect(dismissToast).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });

  it('the centre tab stops playback also when it is already shown', () => {
    const close = vi.spyOn(SuspensionPlayer, 'close').mockImplementation(() => {});
    render(<Shell />);
    tap(2);
    expect(close).toHaveBeenCalledOnce();
    expect(tracked).toEqual([{ event: 'Click_Obtn' }]);
    // The tap stops playback but does not build the tab's page again.
    expect(mounts.count.tavilo).toBe(1);
  });

  it('a tab left and chosen again starts anew; the same tab tapped again keeps its page', () => {
    render(<Shell index={0} />);
    tap(0);
    expect(mounts.count.explore).toBe(1);
    tap(1);
    tap(0);
    // The second mount shows that a tab's page is dropped when left, not kept hidden.
    expect(mounts.count.explore).toBe(2);
    expect(screen.queryByTestId('tab-habits')).toBeNull();
  });

  it('marks the current tab selected', () => {
    render(<Shell index={3} />);
    tap(1);
    const selected = [...document.querySelectorAll('.index-bar-item[aria-selected="true"]')];
    expect(selected.map((b) => b.getAttribute('data-tab'))).toEqual(['1']);
  });
});

describe('a home tab that fails', () => {
  // A flag that a test can switch between renders, to mend the tab while its failure view is
  // showing.
  const broken = { now: true };
  function Records() {
    if (broken.now) throw new Error('tab broke');
    return <div data-testid="tab-records" />;
  }
  const tabs = TABS.map((tab, i) => (i === 3 ? <Records key="records" /> : tab));
  // Looks inside the body only, so a match means the failure took the tab's place and not the
  // whole shell's.
  const failure = () => document.querySelector('.index-body [data-page="page_failed"]');
  beforeEach(() => {
    broken.now = true;
  });

  it('shows its failure view above the bar; "返回" goes to the tab shown before, "重试" builds it anew', () => {
    render(<Shell index={1} tabs={tabs} />);
    tap(3);
    expect(failure()).not.toBeNull();
    expect(document.querySelectorAll('.index-bar-item')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(shown()).toBe(1);
    expect(screen.getByTestId('tab-habits')).toBeTruthy();

    tap(3);
    expect(failure()).not.toBeNull();
    // Must come before the click, because "重试" renders the tab again at once.
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(failure()).toBeNull();
    expect(screen.getByTestId('tab-records')).toBeTruthy();
  });

  it('the bar still switches away from it', () => {
    render(<Shell index={3} tabs={tabs} />);
    expect(failure()).not.toBeNull();
    // opened on it, there is no tab to go back to
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Leaving by the bar must clear the failure, or it would cover the next tab.
    tap(4);
    expect(failure()).toBeNull();
    expect(screen.getByTestId('tab-user')).toBeTruthy();
  });
});
