/*
 * Checks what the toast kit puts on screen and what the back button can reach, by driving the
 * shared `Toast` object against a mounted `ToastLayer`. Time is faked, so each test steps through
 * the default display time of 2000 ms itself. Since `Toast` and `Modals` outlive a test,
 * everything shown is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Toast, ToastLayer } from './toast';
import { Modals } from './navigator';

/** Every toast element the layer has put on the screen so far, in order. */
function watchToasts(): HTMLElement[] {
  const added: HTMLElement[] = [];
  // Observer records arrive in a microtask, so the list fills only once a test has awaited
  // something. It catches a toast that was removed and added again, which a look at the final
  // screen would miss.
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n instanceof HTMLElement && n.getAttribute('role') === 'status') added.push(n);
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return added;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastLayer />);
});

afterEach(() => {
  // Reset also cancels the hide timer and takes layers off the back button's modals, so none of it
  // reaches the next test.
  act(() => Toast.reset());
});

describe('text toasts', () => {
  it('a message that comes again while it shows is the one toast, kept for the full time after the last', async () => {
    const added = watchToasts();
    act(() => {
      for (let i = 0; i < 6; i++) Toast.show('登录已过期，请重新登录');
    });
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    act(() => Toast.show('登录已过期，请重新登录'));
    // 3000 ms have now passed. The first hide time of 2000 ms was cancelled by the repeat at 1500
    // ms, which moved it to 3500 ms.
    await act(async () => vi.advanceTimersByTimeAsync(1500));

    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['登录已过期，请重新登录']);
    expect(added).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a different message replaces the one showing, and only the newer one times out later', async () => {
    act(() => Toast.show('请求出错'));
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    act(() => Toast.show('保存成功'));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['保存成功']);
    // At 2500 ms the first message's own time is over, yet the second, shown at 1500 ms, must stay
    // until 3500 ms.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('status').textContent).toBe('保存成功');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the same message after the earlier one has gone shows again', async () => {
    act(() => Toast.show('请求出错'));
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => Toast.show('请求出错'));
    expect(screen.getByRole('status').textContent).toBe('请求出错');
  });
});

describe('full-screen layers and the back button', () => {
  it('a layer shown with a back close is the newest modal until it is removed, however it goes', () => {
    const closed: string[] = [];
    // `closed` records only closes that came through the back button, because `removeLayer` does
    // not call the back callback. The callback has to remove its layer itself.
    const showWithBack = (key: string) =>
      Toast.showLayer(key, <div>{key}</div>, () => {
        closed.push(key);
        Toast.removeLayer(key);
      });
    act(() => {
      showWithBack('a');
      showWithBack('b');
      Toast.showLayer('plain', <div>plain</div>);
    });
    // "plain" was shown last but has no back close, so it is not among the modals and "b" is the
    // newest one.
    act(() => expect(Modals.closeTop()).toBe(true));
    expect(closed).toEqual(['b']);
    // Taken away by its own close: back no longer reaches it.
    act(() => Toast.removeLayer('a'));
    expect(Modals.isOpen).toBe(false);
    expect(closed).toEqual(['b']);
    expect([...Toast.layers.keys()]).toEqual(['plain']);
  });
});
