/*
 * Exercises services that lie beneath the app's pages: the analytics queue, the stored sign-in
 * token, and the layers for the loading HUD and toasts. The tests act through `window.__nuvela`
 * and then look for the effect outside it, in the collector, in localStorage or in what lies at a
 * point on the screen. API calls are aborted where a test needs the app to run without its server.
 */
import { test, expect, type Page } from './fixtures';
import { analyticsEvents, openApp } from './helpers';

interface HookWindow {
  __nuvela: {
    track: (event: string, variables?: Record<string, string>) => void;
    analytics: () => { event: string; variables?: Record<string, string> }[];
  };
}

/**
 * `evaluate` passes a single argument to the browser, so both values travel as one tuple.
 */
const track = (page: Page, event: string, variables?: Record<string, string>) =>
  page.evaluate(([e, v]) => (window as unknown as HookWindow).__nuvela.track(e, v), [
    event,
    variables,
  ] as const);

/** Other tests share the collector, so each run looks for events carrying its own mark. */
const mark = () => `run-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

test.describe('analytics client', () => {
  test.beforeEach(async ({ page }) => {
    // A collector address containing `/api/` would be aborted here as well, and the delivery
    // checks would then fail.
    await page.route('**/api/**', (route) => route.abort());
    await page.addInitScript(() => localStorage.clear());
  });

  test('sends the start-up event and tracked events to the collector in one batch', async ({
    page,
    request,
  }) => {
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/collect')) posts.push(r.postData() ?? '');
    });
    await openApp(page);
    const id = mark();
    await track(page, 'Click_a', { id });
    await track(page, 'Staytime_b', { id, browsingTime: '1500' });
    await expect
      .poll(async () =>
        (await analyticsEvents(request)).filter((e) => e.variables?.id === id).map((e) => e.event),
      )
      .toEqual(['Click_a', 'Staytime_b']);
    // Both events carry the same mark, so exactly one matching post means that they travelled
    // together. Two posts would mean that the batch had been split.
    const withMark = posts.filter((p) => p.includes(id));
    expect(withMark).toHaveLength(1);
    const batch = JSON.parse(withMark[0]!) as {
      event: string;
      time?: unknown;
      variables?: Record<string, string>;
    }[];
    expect(batch.find((e) => e.event === 'Staytime_b')).toMatchObject({
      variables: { id, browsingTime: '1500' },
    });
    expect(batch.every((e) => typeof e.time === 'number')).toBe(true);
    // The start-up event does not carry this run's mark, so it is looked for in the client's own
    // list. `arrayContaining` ignores order and further events.
    expect(
      (await page.evaluate(() => (window as unknown as HookWindow).__nuvela.analytics())).map((e) => e.event),
    ).toEqual(expect.arrayContaining(['Activetimes', 'Click_a', 'Staytime_b']));
  });

  test('hands what is still queued to the collector when the page is left', async ({ page, request }) => {
    await openApp(page);
    const id = mark();
    // This waits for the hook call only, not for any delivery. The collector is asked later
    // through `request`, which keeps working after the page has gone.
    await track(page, 'Staytime_leave', { id, browsingTime: '900' });
    // leave at once, well before the batch would have gone out
    await page.goto('about:blank');
    await expect
      .poll(async () =>
        (await analyticsEvents(request)).filter((e) => e.variables?.id === id).map((e) => e.event),
      )
      .toEqual(['Staytime_leave']);
  });
});

test.describe('sign-in token at rest', () => {
  test('is sealed in localStorage and opened again after a restart', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort());
    await page.addInitScript(() => {
      // Init scripts run again on reload, where an unconditional clear would wipe the token under
      // test. The first load finds no mark, clears and sets it; the reload finds '1' in
      // sessionStorage, which outlives a reload, and leaves localStorage alone.
      if (!sessionStorage.getItem('kept')) localStorage.clear();
      sessionStorage.setItem('kept', '1');
    });
    await openApp(page);
    const token = 'tok-very-secret-4711';
    const stored = await page.evaluate(async (t) => {
      const hook = (window as unknown as { __nuvela: { signIn: (t: string) => void } }).__nuvela;
      // `signIn` returns nothing to wait for, so it is repeated and the store read every 50 ms,
      // for about five seconds at most. Null then fails the truthy check below.
      for (let i = 0; i < 100; i++) {
        hook.signIn(t);
        await new Promise((r) => setTimeout(r, 50));
        const v = localStorage.getItem('nuvela:token_key');
        if (v) return v;
      }
      return null;
    }, token);
    expect(stored).toBeTruthy();
    expect(stored).not.toContain(token);
    // Covers every key, so a plain copy of the token stored under another name is caught too.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(token);

    // signed in after a restart: the splash asks for the plans, and without a network goes to its page
    await page.reload();
    await expect(page.locator('.nav-page[data-active="true"]')).toHaveAttribute('data-route', '/no_network', {
      timeout: 10_000,
    });
  });
});

test.describe('loading HUD and toasts', () => {
  test('a toast shown while the HUD is up is drawn above it, and taps go through the HUD', async ({
    page,
  }) => {
    await page.route('**/api/**', (route) => route.abort());
    await openApp(page);
    await expect(page.locator('[data-route="/login"]')).toHaveAttribute('data-phase', 'idle', {
      timeout: 10_000,
    });
    // The HUD goes up first, so the toast has to appear above a layer that is already there.
    await page.evaluate(() => {
      window.__nuvela.hud(true);
      window.__nuvela.toast('播放失败');
    });
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('播放失败');
    // Hit-testing follows paint order; the toast itself lets taps through, so it takes them here only.
    await page.addStyleTag({ content: '[role="status"] { pointer-events: auto !important; }' });
    const box = (await toast.boundingBox())!;
    // Takes the topmost element at the toast's centre: x 100 and width 80 give 140. `closest` also
    // accepts a child of the toast, and null means that something else lies on top.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="status"]')?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(onTop).toBe('播放失败');
    // the HUD only shows that audio is starting: the page under it still takes taps
    const phone = page.getByRole('textbox', { name: '手机号码' });
    const field = (await phone.boundingBox())!;
    // A raw mouse click lands on whatever is topmost at that point, so focus in the field shows
    // that the HUD let it through.
    await page.mouse.click(field.x + 20, field.y + field.height / 2);
    await expect(phone).toBeFocused();
    await page.evaluate(() => window.__nuvela.hud(false));
  });
});
