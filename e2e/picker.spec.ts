/*
 * Drives the date wheels in a real page through the `__nuvela` hook: `pickDate` opens the sheet,
 * and the `picked` array records each outcome, a day string after confirming or null after going
 * back. The tests share one start state: no API, empty storage, the app resting on `/login`. From
 * there they check that an untouched sheet returns its opening day, that browser history and the
 * sheet stay in step, and that the columns move independently.
 */
import { test, expect, type Page } from './fixtures';
import { activePage, openApp, settled } from './helpers';

interface HookWindow {
  __nuvela: { pickDate: (day: string) => void; picked: (string | null)[] };
}

async function openWheels(page: Page, day: string) {
  await page.evaluate((d) => (window as unknown as HookWindow).__nuvela.pickDate(d), day);
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

const picked = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__nuvela.picked);

test.describe('date wheels', () => {
  test.beforeEach(async ({ page }) => {
    // Both the route and the init script must be in place before `openApp`, because they act on
    // the app's first requests and first storage reads.
    await page.route('**/api/**', (route) => route.abort());
    await page.addInitScript(() => localStorage.clear());
    await openApp(page);
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
  });

  // The rows near the chosen one are drawn smaller; a wheel must still read the row under its band.
  for (const day of ['2026-12-07', '2026-04-05', '2026-07-31', '1995-06-04']) {
    test(`opened on ${day} and confirmed untouched, it gives ${day}`, async ({ page }) => {
      const sheet = await openWheels(page, day);
      await settled(page);
      await sheet.getByRole('button', { name: '确定' }).click();
      // The whole array is compared, so a second callback for the same sheet would fail as surely
      // as a wrong day.
      await expect.poll(() => picked(page)).toEqual([day]);
    });
  }

  test('back closes the wheels as "取消" does and leaves the page where it was', async ({ page }) => {
    // The only page: back must not leave the app with the sheet open.
    let sheet = await openWheels(page, '2026-03-03');
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect.poll(() => picked(page)).toEqual([null]);
    await expect(activePage(page)).toHaveAttribute('data-route', '/login');
    // The history entry is back to the base one, so the back step was spent on the sheet and not
    // on leaving the app.
    await expect.poll(() => page.evaluate(() => history.state?.nuvela)).toBe('base');

    // Over a second page: back closes the sheet, the next back pops the page.
    await page.evaluate(() => window.__nuvela.push('/about_us'));
    await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
    sheet = await openWheels(page, '2026-03-03');
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(activePage(page)).toHaveAttribute('data-route', '/about_us');
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login');

    // Closed by its own button, the sheet leaves no extra back step behind.
    sheet = await openWheels(page, '2026-03-03');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => page.evaluate(() => history.state?.nuvela)).toBe('base');
  });

  test('rows tapped in each column give that day, and the untouched columns stay', async ({ page }) => {
    const sheet = await openWheels(page, '2026-01-01');
    const column = (i: number) => sheet.locator(`[data-picker-column="${i}"]`);
    await column(1).getByRole('option', { name: '5月', exact: true }).click();
    // `data-selected` is a zero-based row index: month 5 is row 4, day 6 is row 5, and 1995 is row
    // 95 because the year column starts at 1900.
    await expect(column(1)).toHaveAttribute('data-selected', '4');
    // Without `exact`, the name would also match 16日 and 26日, and the click would fail on several
    // matches.
    await column(2).getByRole('option', { name: '6日', exact: true }).click();
    await expect(column(2)).toHaveAttribute('data-selected', '5');
    await column(0).getByRole('option', { name: '1995年' }).click();
    await expect(column(0)).toHaveAttribute('data-selected', '95');
    // Leaves time for a late scroll or snap caused by the year change to show up before the other
    // two columns are read again.
    await page.waitForTimeout(300);
    await expect(column(1)).toHaveAttribute('data-selected', '4');
    await expect(column(2)).toHaveAttribute('data-selected', '5');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => picked(page)).toEqual(['1995-05-06']);
  });
});
