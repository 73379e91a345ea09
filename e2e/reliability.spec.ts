/*
 * Drives the app in a browser against a scriptable test server and checks that a write whose reply
 * is lost, late or unreadable still takes effect once. A test scripts a fault, acts through the
 * page or the `__nuvela` hook, then compares the effects the server counted, the requests it
 * received with their idempotency keys, and what the app's outbox still holds. A script has to be
 * in place before the action it should hit; one with a large `times` lasts until clearScripts,
 * which stands for the line coming back. Further tests damage or slow the browser's storage and
 * check that sign-in and kept reports survive.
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
import { openProfileEditor, plansOf, signInBySms, uniqueMobile } from './sign_in';

/**
 * Shared by the fault scripts, the effect counts and the request filters, so that all of them
 * speak of the same endpoint.
 */
const COMPLETE = '/api/habit/complete-user-habit';
const FIRST_BADGE = '初次放松';

/**
 * A type only, gone at run time: the casts to it check nothing, so a member renamed in the app
 * shows up as a failure inside page.evaluate, not as a type error here.
 */
interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    /**
     * Null is what the tests expect when the try brought no usable reply and the report was kept.
     */
    completePlan: (json: unknown) => Promise<number | null>;
    outboxPending: () => number;
  };
  /**
   * Put there by countBadgeToasts, not by the app; it is undefined on a page that was opened
   * without that init script.
   */
  __badgesShown: string[];
}

/** What the outbox holds; -1 while the app's code is still loading. */
const hook = (page: Page) => page.evaluate(() => (window as Partial<Hook>).__nuvela?.outboxPending() ?? -1);

/** Counts every badge toast the page puts up, by name, across the page's life. */
async function countBadgeToasts(page: Page): Promise<void> {
  // An init script runs again at every load, before the page's own scripts. The list therefore
  // starts empty after a reload and covers just the current start of the app.
  await page.addInitScript(() => {
    const w = window as unknown as Hook;
    w.__badgesShown = [];
    new MutationObserver((records) => {
      // A mutation record names only the root of an inserted subtree. The toast may be that root
      // or lie deeper inside it, so the node itself and its descendants are both looked at. A
      // toast that is gone again by the time a test asks has still been counted.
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
  // The session is made at the server and its token handed to the app through the hook, which
  // skips the SMS page. A fresh mobile number keeps one test's completions out of another's.
  const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1] });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  // completePlan takes the whole plan object, not an id, so it is read from the server under the
  // same token.
  const res = await request.get(`${baseURL()}/api/habit/user-habits`, { headers: { token } });
  const plan = ((await res.json()) as { data: { id: number }[] }).data.find((h) => h.id === 1)!;
  return { token, plan };
}

/**
 * page.evaluate waits for the app's promise, so the first try has already succeeded or been given
 * up when this returns. The plan crosses into the page as a serialized copy.
 */
const completePlan = (page: Page, plan: unknown) =>
  page.evaluate((p) => (window as unknown as Hook).__nuvela.completePlan(p), plan);

/** Waits until the server has acted on the completion and the app holds nothing more. */
async function delivered(page: Page, request: APIRequestContext, timeout = 20_000): Promise<void> {
  // An endpoint that is missing from the counts reads as 0. The poll passes at the first moment
  // the count is 1, so a second effect arriving later goes unseen here; callers that care wait a
  // while and look again.
  await expect.poll(async () => (await actedOn(request))[COMPLETE] ?? 0, { timeout }).toBe(1);
  // Asked after the server's count, because the app can drop the report only once a reply has
  // reached it. The hook's -1 during loading cannot pass for an empty outbox.
  await expect.poll(() => hook(page), { timeout }).toBe(0);
}

test.describe('a plan completion over a bad line', () => {
  test.beforeEach(async ({ request, page }) => {
    await resetServer(request);
    // Has to be registered before the app is opened, since an init script takes effect from the
    // next navigation on.
    await countBadgeToasts(page);
  });

  // One test per entry. No entry sets `times` and the test never clears its script, so the fault
  // has to run out by itself for a later try to get through.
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
      await scriptReply(request, { path: COMPLETE, ...fault.script });
      const points = await completePlan(page, plan);
      // After a dropped connection the browser may resend the request on its own and get a proper
      // answer, so for that kind the first call may return points or null and neither is asserted.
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
      expect(await badgesShown(page)).toEqual([FIRST_BADGE]);
      // The set has size 1 only if at least one request arrived and all carried the same key: two
      // tries with keys a, a give 1, with a, b they give 2. One key is what lets the server see
      // the tries as one report.
      const keys = new Set(
        (await serverRequests(request))
          .filter((r) => r.path === COMPLETE)
          .map((r) => r.headers['idempotency-key']),
      );
      expect(keys.size).toBe(1);
    });
  }

  // These faults have to outlast the running app. A `times` of 1000 is far more tries than the
  // test leaves time for, and a reply after 6 s comes later than the app is willing to wait.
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
      // The report is in the outbox before the restart, so a delivery afterwards shows that it was
      // stored and read back.
      expect(await hook(page)).toBe(1);
      // The reload below empties this list. Checking it here as well makes the final count hold
      // for both runs of the app together.
      expect(await badgesShown(page)).toEqual([]);
      // The phone closes the app while the report waits; the line recovers meanwhile.
      await page.waitForTimeout(600);
      // Cleared before the reload, so that the next start's first try already meets a working
      // server.
      await clearScripts(request);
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
    // Runs at each load before the app's code, so the app finds no stored sign-in and opens on the
    // sign-in page.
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
    // Waits for the effect at the server, not for anything on the page: the reply was dropped, so
    // the page may have nothing to show for it.
    await expect.poll(async () => (await actedOn(request))[SMS] ?? 0).toBe(1);

    await top.getByRole('textbox', { name: '验证码' }).fill(smsCode());
    await top.getByRole('checkbox').locator('svg').click();
    await scriptReply(request, { path: LOGIN, kind: 'drop' });
    await top.getByRole('button', { name: '登 录' }).click();
    await expect.poll(async () => (await actedOn(request))[LOGIN] ?? 0).toBe(1);
    // Leaves time for a resend to arrive. The counts are then read once and compared exactly,
    // where a poll for 1 would pass before a second effect came in.
    await page.waitForTimeout(2000);
    const acted = await actedOn(request);
    expect([acted[SMS], acted[LOGIN]]).toEqual([1, 1]);
    // Whatever the browser resent carried the first request's key.
    const requests = await serverRequests(request);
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
    await openApp(page);
    // A later app version raised the key database and left a bad entry in it.
    await page.evaluate(async () => {
      // Success, error and blocked all end the wait. A connection the app still holds open can
      // block the deletion, and the setup must not hang on that.
      await new Promise<void>((resolve) => {
        const del = indexedDB.deleteDatabase('nuvela-keys');
        del.onsuccess = del.onerror = del.onblocked = () => resolve();
      });
      await new Promise<void>((resolve, reject) => {
        // IndexedDB refuses to open a database at a version lower than the stored one, so an app
        // that asks for less than 9 gets an error instead of its key store.
        const open = indexedDB.open('nuvela-keys', 9);
        // Object stores can be created only during an upgrade. The entry is a plain string where a
        // key belongs, so even an open that succeeds finds nothing usable under that name.
        open.onupgradeneeded = () => open.result.createObjectStore('keys').put('not a key', 'preferences');
        open.onsuccess = () => {
          // An open connection would block a later upgrade or deletion of this database.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(new Error('open failed'));
      });
      // Removes what was stored under the old key, so the sign-in found after the restarts can
      // only be the one made below.
      localStorage.clear();
    });
    await page.reload();
    await expect(page.locator('[data-page="splash"]')).toBeVisible();
    // The splash can be visible before the app's code has set up its hook, and the next step calls
    // into it.
    await page.waitForFunction(() => '__nuvela' in window);
    // signIn returns nothing to wait for, so the stored entry is watched instead. Each round signs
    // in and then looks ten times, 50 ms apart; 20 rounds make about 10 s before the test gives up
    // with its own error.
    await page.evaluate(async (t) => {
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
    // The second restart shows that the first one left a key and a sign-in that can be read again,
    // not just a session that happened to work once.
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
  });

  /**
   * From the next start on, the key database answers each open `ms` late (0: at once); the
   * delay is read at every start from an entry outside the app's own.
   */
  async function slowKeyStore(page: Page): Promise<void> {
    await page.addInitScript(() => {
      // A missing entry counts as 0, and the script then returns with the browser's own open
      // untouched.
      const delay = Number(localStorage.getItem('test:key-delay') ?? 0);
      if (!delay) return;
      const proto = IDBFactory.prototype;
      // Taken before the replacement below, otherwise the new open would call itself. It is
      // already bound to the page's factory, so the `this` passed on later makes no difference.
      const open: (this: IDBFactory, name: string, version?: number) => IDBOpenDBRequest =
        proto.open.bind(indexedDB);
      proto.open = function (this: IDBFactory, ...args: [string, number?]) {
        const req = open.apply(this, args);
        // Other databases keep their normal speed; the delay belongs to the key store alone.
        if (args[0] !== 'nuvela-keys') return req;
        let handler: ((e: Event) => void) | null = null;
        // An own property on the request hides the built-in onsuccess. What the app assigns lands
        // in `handler`, and the browser, which knows nothing of it, does not call it at the usual
        // moment.
        Object.defineProperty(req, 'onsuccess', {
          configurable: true,
          get: () => handler,
          set: (h: ((e: Event) => void) | null) => (handler = h),
        });
        // The real event arrives on time and only the app's handler is put off: with a delay of
        // 6000, an open that succeeds after 20 ms is reported at about 6020 ms. The handler is
        // looked up when the timer fires, so it may be assigned after open returns. Errors and
        // upgrades are not delayed.
        req.addEventListener('success', (e) => setTimeout(() => handler?.call(req, e), delay));
        return req;
      };
    });
  }
  // Changes the next start only; the page that is already loaded has read its delay. It has to run
  // while the app's origin is open, because the entry lives in that origin's localStorage.
  const keyDelay = (page: Page, ms: number) =>
    page.evaluate((d) => localStorage.setItem('test:key-delay', String(d)), ms);

  test('a key store that answers after 6 s: start-up waits for it, she stays signed in, also at the next start', async ({
    page,
    request,
  }) => {
    // Installed while no delay is stored, so the sign-in that follows runs at full speed.
    await slowKeyStore(page);
    await signedInHome(page, request);
    await keyDelay(page, 6000);
    await page.reload();
    // At 4.5 s the key store still has about 1.5 s to go. The route must still be the splash's:
    // moving on to the sign-in page by now would mean start-up had given up too early.
    await page.waitForTimeout(4500);
    await expect(activePage(page)).toHaveAttribute('data-route', '/');
    await page.screenshot({ path: '/tmp/shots/reliability-slow-key-splash.png' });
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
    // Back to full speed for the last start, which shows that the slow one left the stored sign-in
    // readable.
    await keyDelay(page, 0);
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
  });

  test('a key store that answers only after start-up went on: she is back home once it does, her kept report is sent, the next start reads her sign-in', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await slowKeyStore(page);
    const { plan } = await signedInHome(page, request);
    await scriptReply(request, { path: COMPLETE, kind: 'status', times: 1000 });
    expect(await completePlan(page, plan)).toBeNull();
    expect(await hook(page)).toBe(1);
    await clearScripts(request);
    // Kept for comparison after the start without a key, when the entry must be the same character
    // for character.
    const sealedAtRest = await page.evaluate(() => localStorage.getItem('nuvela:token_key'));

    // Longer than start-up waits, unlike the 6 s in the test before. The app first goes on to the
    // sign-in page, then has to reach home by itself once the key store answers, with no tap and
    // no reload.
    await keyDelay(page, 15_000);
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 15_000 });
    // Going on without the key replaces nothing: her sealed sign-in stays at rest.
    expect(await page.evaluate(() => localStorage.getItem('nuvela:token_key'))).toBe(sealedAtRest);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
    await delivered(page, request);

    await keyDelay(page, 0);
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
  });

  test('the code file answered with HTML: the no-network look, and "重 试" starts the app once it is served', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // With HTML in place of the main script the app's code cannot run, so the failure look has to
    // come from the page itself. The large `times` keeps the fault up through any reloads until
    // the script is cleared.
    await scriptReply(request, { path: '/assets/main-*', kind: 'html', times: 1000 });
    await page.goto('/');
    const failure = page.locator('#boot-failure');
    await expect(failure).toBeVisible({ timeout: 20_000 });
    await expect(failure.getByText('网络不好，请检测网络连接')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/reliability-boot-failure.png' });

    await clearScripts(request);
    await failure.getByRole('button', { name: '重 试' }).click();
    await expect(page.locator('[data-page="splash"]')).toBeVisible({ timeout: 10_000 });
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    await expect(failure).toHaveCount(0);
  });
});

/** Signs in through the sign-in page, as she does, so the app knows who she is; lands on the home shell. */
const completionsAtServer = async (request: APIRequestContext) =>
  (await serverRequests(request)).filter((r) => r.path === COMPLETE);

test.describe('the kept reports of one phone', () => {
  test.beforeEach(async ({ request, page }) => {
    await resetServer(request);
    await countBadgeToasts(page);
  });

  test('two tabs each keep a completion, the first tab closes, the line returns: both reach the server once each', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const mobile = uniqueMobile();
    const { token } = await createSession(request, { mobile, habits: [1, 21] });
    const plans = await plansOf(request, mobile, [1, 21]);
    // A second page of the same context shares localStorage and IndexedDB with the first, as two
    // tabs on one phone do.
    const second = await page.context().newPage();
    for (const tab of [page, second]) {
      await openApp(tab);
      await tab.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
      await expect(activePage(tab)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
    }
    await scriptReply(request, { path: COMPLETE, kind: 'status', times: 1000 });
    expect(await completePlan(page, plans[0])).toBeNull();
    expect(await completePlan(second, plans[1])).toBeNull();
    // Each tab knows both reports.
    await expect.poll(() => hook(page)).toBe(2);
    await expect.poll(() => hook(second)).toBe(2);

    // From here on the second tab is the only one left to send the report that the first tab made.
    await page.close();
    await clearScripts(request);
    await expect.poll(async () => (await actedOn(request))[COMPLETE] ?? 0, { timeout: 40_000 }).toBe(2);
    await expect.poll(() => hook(second), { timeout: 10_000 }).toBe(0);
    // The poll above passed as soon as the count was 2. After three more seconds an exact check
    // would show a third effect.
    await second.waitForTimeout(3000);
    expect((await actedOn(request))[COMPLETE]).toBe(2);
    const sent = await completionsAtServer(request);
    // Both tabs know both reports, so either may have tried either one. Sorting the requests by
    // plan id shows that the tries for one plan still share one key.
    for (const plan of plans) {
      const keys = new Set(
        sent.filter((r) => r.query === `?id=${plan.id}`).map((r) => r.headers['idempotency-key']),
      );
      expect(keys.size).toBe(1);
    }
    // The total of 2 would also come out if one plan had been counted twice and the other not at
    // all; the finished counts tell [1, 1] from [2, 0].
    const after = await plansOf(request, mobile, [1, 21]);
    expect(after.map((p) => p.finished)).toEqual([1, 1]);
  });

  test('sign-out with a kept report, restart: nothing sent and nothing shown; her next sign-in sends it under her token', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const mobile = uniqueMobile();
    const [plan] = await plansOf(request, mobile, [1]);
    await page.addInitScript(() => {
      // What covers the page, toasts and badges, whenever it shows.
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      // The whole document is searched again at each change, text edits included, so a toast that
      // swaps its words in place is noted under both. Repeats of the same text are stored once,
      // and a reload starts the list afresh.
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('[role="status"]'))
          if (t.textContent && !w.__toasts.includes(t.textContent)) w.__toasts.push(t.textContent);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openApp(page);
    await signInBySms(page, mobile);
    await scriptReply(request, { path: COMPLETE, kind: 'status', times: 1000 });
    expect(await completePlan(page, plan)).toBeNull();
    expect(await hook(page)).toBe(1);
    const before = (await completionsAtServer(request)).length;

    await openProfileEditor(page);
    await activePage(page).getByRole('button', { name: '退出登录' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    // The line recovers; the phone restarts the app with nobody signed in.
    await clearScripts(request);
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    // The report survived the sign-out and the restart, so the silence checked below does not come
    // from an empty outbox.
    expect(await hook(page)).toBe(1);
    // What is measured is a stretch of time: longer than the outbox's first retries.
    await page.waitForTimeout(7000);
    await page.screenshot({ path: '/tmp/shots/reliability-signed-out.png' });
    expect(await badgesShown(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    expect(await completionsAtServer(request)).toHaveLength(before);

    await signInBySms(page, mobile);
    await delivered(page, request);
    await expect(page.locator('.badge-toast-name')).toHaveText(FIRST_BADGE, { timeout: 10_000 });
    const tokens = new Set((await completionsAtServer(request)).map((r) => r.headers.token));
    // Every try went under the sign-in it was made in, not the new one.
    expect(tokens.size).toBe(1);
    // The earliest user-info request belongs to the sign-in made before the sign-out, so its
    // header gives the token to compare with.
    const firstUserInfo = (await serverRequests(request)).find((r) => r.path === '/api/front/user/info')!;
    expect([...tokens]).toEqual([firstUserInfo.headers.token]);
  });

  // Both functions run inside the page and are sent there as source text, so they cannot use
  // variables of this file. `before` runs ahead of the app's code at a load, `after` once the home
  // shell is up.
  for (const phone of [
    {
      name: 'a full store',
      before: () => undefined,
      // Fills the origin's store to the last character.
      after: () => {
        // Starts with blocks of 1,048,576 characters and writes them under new names until one no
        // longer fits. Each failure halves the size, 524,288 and so on down to 1; when even one
        // character fails, half of 1 rounds down to 0 and the loop ends.
        let size = 1 << 20;
        for (let i = 0; size >= 1; i++) {
          try {
            localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
      },
    },
    {
      name: 'no IndexedDB at all',
      // The property stays on window but reads as undefined, so code that tests its value finds no
      // database.
      before: () => Object.defineProperty(window, 'indexedDB', { value: undefined }),
      after: () => undefined,
    },
  ]) {
    test(`${phone.name}: the completion is said to be unsaved, the row is done, and it reaches the server while the app stays open`, async ({
      page,
      request,
    }) => {
      const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [21] });
      await page.addInitScript(phone.before);
      await openApp(page);
      await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
      await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
      await page.locator('.index-bar-item[data-tab="1"]').click();
      const water = page.locator('.habits-row-wrap', { hasText: '喝一杯温水' });
      await expect(water).toHaveAttribute('data-done', 'false');
      // Comes after the sign-in and the loaded row, so that the full store meets the completion
      // and not the setup.
      await page.evaluate(phone.after);

      await scriptReply(request, { path: COMPLETE, kind: 'status', times: 1000 });
      await water.locator('[data-role="complete"]').click();
      await expect(page.getByRole('status')).toHaveText(
        '网络不好，记录未能保存，请勿关闭应用，联网后自动上报',
      );
      await expect(water).toHaveAttribute('data-done', 'true');
      await page.waitForTimeout(300);
      await page.screenshot({
        path: `/tmp/shots/reliability-unsaved-${phone.name.replaceAll(' ', '-')}.png`,
      });
      // No outbox entry reached localStorage, yet the check after this one finds a report pending:
      // it lives in the open page. A reload at this point would lose it, which is why this test
      // has none.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('outbox'))),
      ).toEqual([]);
      expect(await hook(page)).toBe(1);

      await clearScripts(request);
      await delivered(page, request);
      expect(
        new Set((await completionsAtServer(request)).map((r) => r.headers['idempotency-key'])).size,
      ).toBe(1);
    });
  }

  test('her sign-in expires while a report waits: the refusal keeps it, and her next sign-in sends it, counted once', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const mobile = uniqueMobile();
    const [plan] = await plansOf(request, mobile, [1]);
    await openApp(page);
    await signInBySms(page, mobile);
    await scriptReply(request, { path: COMPLETE, kind: 'status', times: 1000 });
    expect(await completePlan(page, plan)).toBeNull();
    await clearScripts(request);
    // The refusal is in the reply's body, in `code`, and is scripted as an ordinary JSON answer.
    const expired = { code: 401, message: '登录已过期，请重新登录', data: null };
    await scriptReply(request, { path: COMPLETE, kind: 'json', body: expired, times: 1000 });
    // Two requests: the first try, which failed and was kept, and the retry that met the refusal.
    await expect.poll(async () => (await completionsAtServer(request)).length, { timeout: 15_000 }).toBe(2);
    // Refused, it is kept, and not tried again under the sign-in that expired.
    await page.waitForTimeout(5000);
    expect(await hook(page)).toBe(1);
    expect(await completionsAtServer(request)).toHaveLength(2);

    await clearScripts(request);
    await openProfileEditor(page);
    await activePage(page).getByRole('button', { name: '退出登录' }).click();
    await signInBySms(page, mobile);
    await delivered(page, request);
    const tokens = (await completionsAtServer(request)).map((r) => r.headers.token);
    // Tries 0 and 1 went out under the sign-in that expired. The count was still 2 after the wait,
    // so index 2 is the first try after the new sign-in and must carry a different token.
    expect(tokens[2]).not.toBe(tokens[0]);
    expect(new Set((await completionsAtServer(request)).map((r) => r.headers['idempotency-key'])).size).toBe(
      1,
    );
  });

  test('three taps on a failing habit completion: one kept report, told so, one completion at the server', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [21] });
    await openApp(page);
    await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
    await page.locator('.index-bar-item[data-tab="1"]').click();
    const water = page.locator('.habits-row-wrap', { hasText: '喝一杯温水' });
    await expect(water).toHaveAttribute('data-done', 'false');

    await scriptReply(request, { path: COMPLETE, kind: 'status', times: 1000 });
    const button = water.locator('[data-role="complete"]');
    await button.click();
    await expect(page.getByRole('status')).toHaveText('网络不好，完成记录已保存，联网后自动上报');
    await expect(water).toHaveAttribute('data-done', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/reliability-habit-kept.png' });
    // The row already shows as done while its report waits. Further taps must neither add a second
    // report nor bring up an error.
    await button.click();
    await button.click();
    await expect(page.getByRole('status').filter({ hasText: '请求出错' })).toHaveCount(0);
    expect(await hook(page)).toBe(1);
    expect(new Set((await completionsAtServer(request)).map((r) => r.headers['idempotency-key'])).size).toBe(
      1,
    );

    await clearScripts(request);
    await delivered(page, request);
    // Time for a surplus completion to arrive before the count is compared exactly.
    await page.waitForTimeout(2000);
    expect((await actedOn(request))[COMPLETE]).toBe(1);
    expect(new Set((await completionsAtServer(request)).map((r) => r.headers['idempotency-key'])).size).toBe(
      1,
    );
  });
});

test.describe('a cancellation whose reply was lost', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('no reply and the server did nothing: she stays; a dropped connection after the server acted: signed out', async ({
    page,
    request,
  }) => {
    const CANCEL = '/api/auth/cancel';
    const mobile = uniqueMobile();
    await plansOf(request, mobile, [1]);
    await openApp(page);
    await signInBySms(page, mobile);
    await openProfileEditor(page);
    const top = activePage(page);

    // The request gets no answer and, as the count below confirms, has no effect, so the account
    // still exists.
    await scriptReply(request, { path: CANCEL, kind: 'hang' });
    await top.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('status').filter({ hasText: '请求出错' })).toBeVisible({ timeout: 10_000 });
    // The loading panel must go away with the error, or it would stay over the page she is left
    // on.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(activePage(page)).toHaveAttribute('data-route', '/edit_user_info');
    expect((await actedOn(request))[CANCEL] ?? 0).toBe(0);

    // Every copy the browser sends is acted on (once) and its reply dropped.
    await scriptReply(request, { path: CANCEL, kind: 'drop', times: 20 });
    await top.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // Every reply to the cancellation is dropped, so the app cannot learn the outcome from the
    // request itself and still has to end up signed out. This is the opposite of the first half,
    // where the same silence had to leave her signed in.
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    await expect(page.getByRole('status').filter({ hasText: '账户已注销' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/reliability-cancel-found-out.png' });
    // Several copies may have arrived; the server must have acted on one of them only.
    expect((await actedOn(request))[CANCEL]).toBe(1);
    // The stored sign-in has to go too, otherwise the restart below could bring back a session for
    // an account that is gone.
    expect(await page.evaluate(() => localStorage.getItem('nuvela:token_key'))).toBeNull();
    await page.reload();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
  });
});
