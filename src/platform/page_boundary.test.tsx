/*
 * Checks that a page which throws is replaced by its own failure view while the rest of the app
 * goes on, and that the retry and back buttons recover from it. The first group renders
 * PageBoundary alone; the second puts failing pages on a real PageStack under NavigatorView. Fake
 * timers stand in for the page transitions, so the stack tests must advance them before a page
 * settles or leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { NavigatorView, PageStack, TRANSITION_MS } from './navigator';
import { PageBoundary, pageFaults } from './page_boundary';
import { consoleLines } from '../../tests/console';

/** A page that keeps what was typed into it, so a test can see it survive. */
function Notes() {
  const [text, setText] = useState('');
  return <input aria-label="notes" value={text} onChange={(e) => setText(e.target.value)} />;
}

/** A page that fails while it renders or in an effect, until `broken.now` is cleared. */
function makeFlaky(where: 'render' | 'effect') {
  // An object rather than a plain boolean, so the test can change it after rendering and the next
  // mount reads the new value.
  const broken = { now: true };
  function Flaky() {
    useEffect(() => {
      // With the empty dependency list this runs only on mount, so a retry has to mount the page
      // anew to get past it.
      if (where === 'effect' && broken.now) throw new Error('effect broke');
    }, []);
    if (where === 'render' && broken.now) throw new Error('render broke');
    return <p>flaky page</p>;
  }
  return { Flaky, broken };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The map is shared by the whole module, so an entry left behind would make a page of the same
  // name fail in a later test.
  pageFaults?.clear();
});
afterEach(() => pageFaults?.clear());

const failure = () => document.querySelector('[data-page="page_failed"]');
/**
 * The prefix picks out the line PageBoundary logs for this route from whatever else is written as
 * an error.
 */
const ours = () => consoleLines('error').filter((l) => l.startsWith('page /flaky failed'));

describe('a page that fails', () => {
  it.each(['render', 'effect'] as const)(
    'on %s shows its own failure view; "重试" mounts it afresh',
    (where) => {
      const { Flaky, broken } = makeFlaky(where);
      render(
        <StrictMode>
          <PageBoundary name="/flaky" onBack={() => undefined}>
            <Flaky />
          </PageBoundary>
        </StrictMode>,
      );
      expect(failure()?.textContent).toContain('页面出了点问题');
      expect(screen.queryByText('flaky page')).toBeNull();
      // one line of ours, though StrictMode runs the failing render or effect twice
      expect(ours()).toHaveLength(1);
      // Must come before the click: the retry mounts the page at once, and it would fail again.
      broken.now = false;
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(failure()).toBeNull();
      expect(screen.getByText('flaky page')).toBeTruthy();
    },
  );

  it('offers "返回" only where there is somewhere to go, and it goes there', () => {
    const { Flaky } = makeFlaky('render');
    const back = vi.fn();
    const { rerender } = render(
      <PageBoundary name="/flaky" onBack={back}>
        <Flaky />
      </PageBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    // a retry that fails again is a failure of its own, with its own line
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(failure()).not.toBeNull();
    // The retry resets the boundary's "reported" flag, so the second failure logs again: one line
    // before it, one after.
    expect(ours()).toHaveLength(2);
    // The boundary keeps its failed state across this rerender, so only the back button goes.
    rerender(
      <PageBoundary name="/flaky" onBack={null}>
        <Flaky />
      </PageBoundary>,
    );
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it.each(['render', 'effect'] as const)(
    'told to fail on %s (development switch) fails until "重试"',
    (fault) => {
      // The Notes page has no fault of its own; the boundary's development helper throws for it
      // while this entry exists, and the retry deletes the entry.
      pageFaults!.set('/notes', fault);
      render(
        <PageBoundary name="/notes">
          <Notes />
        </PageBoundary>,
      );
      expect(failure()).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(failure()).toBeNull();
      expect(screen.getByRole('textbox', { name: 'notes' })).toBeTruthy();
    },
  );
});

describe('a failing page on the stack', () => {
  it('leaves the page below and the overlay alive; "返回" pops back to the page below as it was', () => {
    const stack = new PageStack();
    const { Flaky } = makeFlaky('render');
    render(
      <StrictMode>
        <NavigatorView stack={stack} overlay={<div data-testid="overlay">player</div>} />
      </StrictMode>,
    );
    // Without a transition the page is idle at once and no timer is started, so it can be typed
    // into straight away.
    act(() => void stack.push('/notes', <Notes />, { transition: 'none' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'notes' }), { target: { value: '记下的字' } });
    act(() => void stack.push('/flaky', <Flaky />));
    // Ends the default slide, which takes the new page from "enter" to "idle".
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));

    const pages = document.querySelectorAll('.nav-page');
    // The covered page stays mounted, so both are in the document, the failed one last.
    expect(pages).toHaveLength(2);
    expect(pages[1]!.querySelector('[data-page="page_failed"]')).not.toBeNull();
    expect(screen.getByTestId('overlay')).toBeTruthy();

    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Popping only marks the page as leaving; it stays in stack.routes until this time has passed.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(stack.routes.map((r) => r.name)).toEqual(['/notes']);
    // The text lives in the component's state, so finding it again proves the page was never
    // unmounted.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'notes' }).value).toBe('记下的字');
    expect(failure()).toBeNull();
  });

  it('as the bottom page offers only the retry', () => {
    const stack = new PageStack();
    const { Flaky, broken } = makeFlaky('render');
    render(<NavigatorView stack={stack} />);
    // As the first live route it gets a null onBack from NavigatorView, which is what hides the
    // back button.
    act(() => void stack.push('/', <Flaky />, { transition: 'none' }));
    expect(failure()).not.toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('flaky page')).toBeTruthy();
  });
});
