/*
 * Runs several tabs in one browser context, so they share storage, and checks that they act as one
 * app. The first test signs out and in again in one tab, watches the other follow, and reads the
 * server's request log for anything sent under the old token. The second lets three tabs store
 * reports at once while the server answers with errors, then lifts the errors and counts what
 * arrives. Both reset the server first, because its log and scripted replies are what they rely
 * on.
 */
import { test, expect } from './fixtures';
import {
  activePage,
  clearScripts,
  createSession,
  openApp,
  resetServer,
  scriptReply,
  serverRequests,
} from './helpers';
import type { Page } from './fixtures';
import { openProfileEditor, signInBySms, uniqueMobile } from './sign_in';

test.describe('the tabs of one phone share one sign-in', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a sign-out and another sign-in in one tab: the other follows at once, sends nothing under the old token and shows only her data', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // Swapping B's prefix keeps the two numbers different even if their last eight digits were to
    // match.
    const [mobileA, mobileB] = [uniqueMobile(), `136${uniqueMobile().slice(3)}`];
    await createSession(request, {
      mobile: mobileA,
      habits: [1],
      profile: { birthday: '1990-01-01 00:00:00' },
    });
    await createSession(request, { mobile: mobileB, habits: [1] });
    await openApp(page);
    await signInBySms(page, mobileA);
    // Signing in through the form hands the test no token, so A's is taken from the newest logged
    // request that carried one.
    const tokenA = (await serverRequests(request)).findLast((r) => r.headers.token)!.headers.token;
    const second = await page.context().newPage();
    await openApp(second);
    await expect(activePage(second)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });

    await openProfileEditor(page);
    await activePage(page).getByRole('button', { name: '退出登录' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    // The log's length marks the moment of sign-out. It is read once the first tab shows sign-in,
    // so requests logged up to then, still under A's token, are not counted against the other tab.
    const signedOutAt = (await serverRequests(request)).length;
    await expect(activePage(second)).toHaveAttribute('data-route', '/login', { timeout: 3000 });

    await signInBySms(page, mobileB);
    await expect(activePage(second)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
    await second.getByRole('tab', { name: '我的' }).click();
    // The expected name ends in the last four digits of the mobile, so a number ending in 5678
    // gives 准妈妈5678. That tells B's centre from A's.
    await expect(activePage(second).getByTestId('user-nickname')).toHaveText(`准妈妈${mobileB.slice(-4)}`, {
      timeout: 10_000,
    });
    await second.screenshot({ path: '/tmp/shots/tabs-followed-sign-in.png' });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(activePage(page).getByTestId('user-nickname')).toHaveText(`准妈妈${mobileB.slice(-4)}`);
    // What B's centre stored is B's own record: her editor holds no birthday of A's.
    await openProfileEditor(page);
    // A's profile was created with a birthday in 1990, so that year in B's editor would mean a
    // leftover of A's data.
    await expect(activePage(page)).not.toContainText('1990');

    const afterSignOut = (await serverRequests(request)).slice(signedOutAt);
    expect(afterSignOut.filter((r) => r.headers.token === tokenA).map((r) => r.path)).toEqual([]);
    // Nor under no sign-in at all while B's was being stored.
    expect(afterSignOut.filter((r) => !r.headers.token && !r.path.startsWith('/api/auth/'))).toEqual([]);
  });
});

const COMPLETE = '/api/habit/complete-user-habit';

interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    completeHabit: (id: number) => Promise<string>;
    outboxPending: () => number;
  };
}
/**
 * Gives -1 while the hook is not there yet. No expected count is negative, so a poll keeps trying.
 */
const pending = (page: Page) =>
  page.evaluate(() => (window as Partial<Hook>).__nuvela?.outboxPending() ?? -1);

test.describe('the tabs of one phone share the kept reports', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('three tabs keep reports at the same moment while the line fails, round after round: none is lost, each reaches the server', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1] });
    await openApp(page);
    await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
    const tabs = [page, await page.context().newPage(), await page.context().newPage()];
    for (const tab of tabs.slice(1)) {
      await openApp(tab);
      await expect(activePage(tab)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
    }
    // The count is set far above what the rounds can use up, so the errors last until
    // clearScripts.
    await scriptReply(request, { path: COMPLETE, kind: 'status', status: 500, times: 100_000 });

    const perTab = 4;
    let total = 0;
    for (let round = 0; round < 6; round++) {
      // The tabs run in parallel, and so do the four calls within a tab. Round, tab and index each
      // have their own decimal place, so no id repeats: round 2, tab 1, index 3 gives 1213.
      const outcomes = await Promise.all(
        tabs.map((tab, t) =>
          tab.evaluate(
            (ids) => Promise.all(ids.map((id) => (window as unknown as Hook).__nuvela.completeHabit(id))),
            Array.from({ length: perTab }, (_, i) => 1000 + round * 100 + t * 10 + i),
          ),
        ),
      );
      expect(outcomes.flat().every((o) => o === 'kept')).toBe(true);
      total += tabs.length * perTab;
      // Each tab must report the shared total and not just its own four: 12 after the first round,
      // 72 after the sixth. A write that overwrote another tab's would leave the count short.
      for (const tab of tabs) await expect.poll(() => pending(tab), { timeout: 5000 }).toBe(total);
    }
    // What is at rest, as a tab opened now reads it.
    const fresh = await page.context().newPage();
    await openApp(fresh);
    await expect.poll(() => pending(fresh), { timeout: 10_000 }).toBe(total);

    await clearScripts(request);
    // Distinct keys are counted, not requests. A report sent several times under one key counts
    // once, while a retry under a new key would push the number past the total.
    await expect
      .poll(
        async () =>
          new Set(
            (await serverRequests(request))
              .filter((r) => r.path === COMPLETE && r.headers['idempotency-key'])
              .map((r) => r.headers['idempotency-key']),
          ).size,
        { timeout: 30_000 },
      )
      .toBe(total);
    for (const tab of [...tabs, fresh]) await expect.poll(() => pending(tab), { timeout: 30_000 }).toBe(0);
  });
});
