/*
 * Checks that a bad line or damaged browser storage neither loses nor doubles what the user did.
 * The tests script faulty replies on the server, act through the page or the window.__nuvela
 * hooks, then compare three views: the requests that arrived, how often the server acted on them,
 * and what the app still holds or has shown. A completion's retries have to share one idempotency
 * key, since that is how many requests can leave one effect. The last group damages the key
 * database or the code file and expects the app to start again.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import {
  actedOn,
  activePage,
  baseURL,
  clearScripts,
  createSession,
  openApp,
  resetServer,
  scriptReply,
  serverRequests,
  smsCode,
} from './helpers';

const COMPLETE = '/api/habit/complete-user-habit';
const FIRST_BADGE = '初次放松';

interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    completePlan: (json: unknown) => Promise<number | null>;
    outboxPending: () => number;
  };
  /**
   * Filled by the script countBadgeToasts installs, not by the app.
   */
  __badgesShown: string[];
}

/** What the outbox holds; -1 while the app's code is still loading. */
const hook = (page: Page) => page.evaluate(() => (window as Partial<Hook>).__nuvela?.outboxPending() ?? -1);

/** Counts every badge toast the page puts up, by name, across the page's life. */
async function countBadgeToasts(page: Page): Promise<void> {
  // An init script runs before the page's own code on each load, so it must be registered before
  // the app is opened. A reload starts with an empty list, and the names then belong to the new
  // start alone.
  await page.addInitScript(() => {
    const w = window as unknown as Hook;
    w.__badgesShown = [];
    // A toast may be the added node itself or sit deeper inside it. querySelectorAll leaves out
    // the node it is called on, so that node is put in front of the results. The document is
    // observed because the body does not exist yet this early.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const t of [n, ...n.querySelectorAll('[data-testid="badge-toast"]')])
              if (t.matches('[data-testid="badge-toast"]'))
                w.__badgesShown.push(t.querySelector('.badge-toast-name')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
const badgesShown = (page: Page) => page.evaluate(() => (window as unknown as Hook).__badgesShown);

/** A signed-in user on the home shell, with the relaxation plan 1; answers the plan as the server sends it. */
async function signedInHome(page: Page, request: APIRequestContext) {
  const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1] });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  // completePlan takes the plan as JSON, so it is read from the server with the user's token and
  // not built by hand.
  const res = await request.get(`${baseURL()}/api/habit/user-habits`, { headers: { token } });
  const plan = ((await res.json()) as { data: { id: number }[] }).data.find((h) => h.id === 1)!;
  return { token, plan };
}

/**
 * The random part reaches 999,999 milliseconds, so two calls at the same moment can lie up to
 * about 17 minutes apart in the digits.
 */
const uniqueMobile = () => `135${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-8)}`;

const completePlan = (page: Page, plan: unknown) =>
  page.evaluate((p) => (window as unknown as Hook).__nuvela.completePlan(p), plan);

/** Waits until the server has acted on the completion and the app holds nothing more. */
async function delivered(page: Page, request: APIRequestContext, timeout = 20_000): Promise<void> {
  // Counts effects, not requests, and is absent until the server first acts, hence the 0. The
  // outbox is checked second because the server may have acted while the app, having seen no
  // reply, still holds the report.
  await expect.poll(async () => (await actedOn(request))[COMPLETE] ?? 0, { timeout }).toBe(1);
  await expect.poll(() => hook(page), { timeout }).toBe(0);
}

test.describe('a plan completion over a bad line', () => {
  test.beforeEach(async ({ request, page }) => {
    await resetServer(request);
    await countBadgeToasts(page);
  });

  for (const fault of [
    { name: 'a 500', script: { kind: 'status' as const, status: 500 } },
    { name: 'an HTML reply', script: { kind: 'html' as const } },
    { name: 'JSON null', script: { kind: 'json' as const, body: null } },
    { name: 'no reply', script: { kind: 'hang' as const } },
    { name: 'a dropped connection after the server acted', script: { kind: 'drop' as const } },
    { name: 'a reply slower than the time-out', script: { kind: 'slow' as const, delayMs: 5000 } },
  ]) {
    test(`${fault.name}: kept, sent again, counted once, its badge shown once`, async ({ page, request }) => {
      const { plan } = await signedInHome(page, request);
      // Scripted only after the sign-in, and for this one path, so the fault meets the completion
      // and nothing before it.
      await scriptReply(request, { path: COMPLETE, ...fault.script });
      const points = await completePlan(page, plan);
      // After a dropped connection the browser may resend the request by itself and the app may
      // then get its points, so either result is accepted there. With the other faults the first
      // try must give null.
      if (fault.script.kind !== 'drop') expect(points).toBeNull();
      await delivered(page, request);
      await expect(page.getByTestId('badge-toast')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('.badge-toast-name')).toHaveText(FIRST_BADGE);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots/reliability-badge-${fault.script.kind}.png` });
      await page.getByTestId('badge-toast').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('badge-toast')).toHaveCount(0);
      // Later tries, if any were left, would show it again.
      await page.waitForTimeout(3000);
      // The whole list is compared, so a second toast fails the test even if it has already gone
      // from the screen.
      expect(await badgesShown(page)).toEqual([FIRST_BADGE]);
      // Two tries with the same key collapse to a set of size 1; a new key for each try would make
      // it 2.
      const keys = new Set(
        (await serverRequests(request))
          .filter((r) => r.path === COMPLETE)
          .map((r) => r.headers['idempotency-key']),
      );
      expect(keys.size).toBe(1);
    });
  }

  for (const fault of [
    { name: 'a 500 that lasts until the app is closed', script: { kind: 'status' as const, times: 1000 } },
    { name: 'a slow reply the app never saw', script: { kind: 'slow' as const, delayMs: 6000 } },
  ]) {
    test(`${fault.name}: the next start sends it, counted once, its badge shown once`, async ({
      page,
      request,
    }) => {
      const { plan } = await signedInHome(page, request);
      await scriptReply(request, { path: COMPLETE, ...fault.script });
      expect(await completePlan(page, plan)).toBeNull();
      // Null alone would not show that the report was kept; the one entry in the outbox does.
      expect(await hook(page)).toBe(1);
      expect(await badgesShown(page)).toEqual([]);
      // The phone closes the app while the report waits; the line recovers meanwhile.
      await page.waitForTimeout(600);
      // Must come before the reload, or the restarted app would meet the same fault again.
      await clearScripts(request);
      // A reload drops everything in memory but keeps the browser's storage, so the report sent
      // next can only come from what was stored.
      await page.reload();
      await delivered(page, request);
      await expect(page.locator('.badge-toast-name')).toHaveText(FIRST_BADGE, { timeout: 10_000 });
      await page.waitForTimeout(3000);
      expect(await badgesShown(page)).toEqual([FIRST_BADGE]);
    });
  }
});

test.describe('a dropped connection after the server acted leaves one effect', () => {
  test.beforeEach(async ({ request, page }) => {
    await resetServer(request);
    // Starts the app signed out, so it opens on the login page. The clearing happens on every
    // load, which suits this test because it never reloads; the tests that restart the app need
    // their storage kept.
    await page.addInitScript(() => localStorage.clear());
  });

  test('the SMS request and the sign-in', async ({ page, request }) => {
    const SMS = '/api/auth/m/get-verify-code';
    const LOGIN = '/api/auth/m/login';
    await openApp(page);
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    const top = activePage(page);
    await top.getByRole('textbox', { name: '手机号码' }).fill(uniqueMobile());
    await scriptReply(request, { path: SMS, kind: 'drop' });
    await top.locator('.login-code-btn').click();
    // Waits for the server to act on the SMS request before the code is filled in and the next
    // fault is scripted.
    await expect.poll(async () => (await actedOn(request))[SMS] ?? 0).toBe(1);

    await top.getByRole('textbox', { name: '验证码' }).fill(smsCode());
    await top.getByRole('checkbox').locator('svg').click();
    await scriptReply(request, { path: LOGIN, kind: 'drop' });
    await top.getByRole('button', { name: '登 录' }).click();
    await expect.poll(async () => (await actedOn(request))[LOGIN] ?? 0).toBe(1);
    // Leaves time for late repeats to arrive, since the polls above stop as soon as the count
    // first reaches 1.
    await page.waitForTimeout(2000);
    const acted = await actedOn(request);
    expect([acted[SMS], acted[LOGIN]]).toEqual([1, 1]);
    // Whatever the browser resent carried the first request's key.
    const requests = await serverRequests(request);
    // Each path is checked by itself, because the SMS request and the sign-in are separate actions
    // with separate keys.
    for (const path of [SMS, LOGIN])
      expect(
        new Set(requests.filter((r) => r.path === path).map((r) => r.headers['idempotency-key'])).size,
      ).toBe(1);
  });
});

test.describe('a damaged phone', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a damaged key store, then a sign-in, then a restart: still signed in', async ({ page, request }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1] });
    // IndexedDB and localStorage belong to an origin, so the app has to be open before its storage
    // can be damaged.
    await openApp(page);
    // A later app version raised the key database and left a bad entry in it.
    await page.evaluate(async () => {
      await new Promise<void>((resolve) => {
        const del = indexedDB.deleteDatabase('nuvela-keys');
        // Failure and blocking resolve as well, so the preparation does not hang on this step.
        del.onsuccess = del.onerror = del.onblocked = () => resolve();
      });
      await new Promise<void>((resolve, reject) => {
        // A database keeps its highest version, and opening it later with a lower number fails.
        // The upgrade event, the only place where a store can be created, fires because version 9
        // is new here.
        const open = indexedDB.open('nuvela-keys', 9);
        open.onupgradeneeded = () => open.result.createObjectStore('keys').put('not a key', 'preferences');
        open.onsuccess = () => {
          // An open connection could block the app's own attempts to delete or upgrade the
          // database.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(new Error('open failed'));
      });
      localStorage.clear();
    });
    await page.reload();
    await expect(page.locator('[data-page="splash"]')).toBeVisible();
    // The splash can be visible before the app's code has loaded, and signIn exists only after
    // that.
    await page.waitForFunction(() => '__nuvela' in window);
    await page.evaluate(async (t) => {
      // Signs in up to 20 times and watches storage for 10 times 50 ms after each, about 10
      // seconds in all. The return leaves the whole callback once the token is stored; otherwise
      // the error below fails the test.
      for (let i = 0; i < 20; i++) {
        (window as unknown as Hook).__nuvela.signIn(t);
        for (let j = 0; j < 10; j++) {
          await new Promise((r) => setTimeout(r, 50));
          if (localStorage.getItem('nuvela:token_key')) return;
        }
      }
      throw new Error('the store never took the token');
    }, token);
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
    // The second restart shows that the first one did not itself lose the stored sign-in.
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
  });

  test('the code file answered with HTML: the no-network look, and "重 试" starts the app once it is served', async ({
    page,
    request,
  }) => {
    // The waits below may take 20 + 10 + 10 seconds, more than Playwright's default of 30 for a
    // whole test.
    test.setTimeout(60_000);
    // The pattern covers whatever follows "main-" in the file name, and the high count keeps the
    // fault in place for repeated loads until the scripts are cleared.
    await scriptReply(request, { path: '/assets/main-*', kind: 'html', times: 1000 });
    await page.goto('/');
    const failure = page.locator('#boot-failure');
    await expect(failure).toBeVisible({ timeout: 20_000 });
    await expect(failure.getByText('网络不好，请检测网络连接')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/reliability-boot-failure.png' });

    await clearScripts(request);
    // Only works after the scripts are cleared; the app must then reach the login page and the
    // failure look must be gone from the document.
    await failure.getByRole('button', { name: '重 试' }).click();
    await expect(page.locator('[data-page="splash"]')).toBeVisible({ timeout: 10_000 });
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    await expect(failure).toHaveCount(0);
  });
});
