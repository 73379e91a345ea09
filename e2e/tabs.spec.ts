import { test, expect } from './fixtures';
import { activePage, createSession, openApp, resetServer, serverRequests } from './helpers';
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
    const [mobileA, mobileB] = [uniqueMobile(), `136${uniqueMobile().slice(3)}`];
    await createSession(request, {
      mobile: mobileA,
      habits: [1],
      profile: { birthday: '1990-01-01 00:00:00' },
    });
    await createSession(request, { mobile: mobileB, habits: [1] });
    await openApp(page);
    await signInBySms(page, mobileA);
    const tokenA = (await serverRequests(request)).findLast((r) => r.headers.token)!.headers.token;
    const second = await page.context().newPage();
    await openApp(second);
    await expect(activePage(second)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });

    await openProfileEditor(page);
    await activePage(page).getByRole('button', { name: '退出登录' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    const signedOutAt = (await serverRequests(request)).length;
    await expect(activePage(second)).toHaveAttribute('data-route', '/login', { timeout: 3000 });

    await signInBySms(page, mobileB);
    await expect(activePage(second)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
    await second.getByRole('tab', { name: '我的' }).click();
    await expect(activePage(second).getByTestId('user-nickname')).toHaveText(`准妈妈${mobileB.slice(-4)}`, {
      timeout: 10_000,
    });
    await second.screenshot({ path: '/tmp/shots/tabs-followed-sign-in.png' });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(activePage(page).getByTestId('user-nickname')).toHaveText(`准妈妈${mobileB.slice(-4)}`);
    // What B's centre stored is B's own record: her editor holds no birthday of A's.
    await openProfileEditor(page);
    await expect(activePage(page)).not.toContainText('1990');

    const afterSignOut = (await serverRequests(request)).slice(signedOutAt);
    expect(afterSignOut.filter((r) => r.headers.token === tokenA).map((r) => r.path)).toEqual([]);
    // Nor under no sign-in at all while B's was being stored.
    expect(afterSignOut.filter((r) => !r.headers.token && !r.path.startsWith('/api/auth/'))).toEqual([]);
  });
});
