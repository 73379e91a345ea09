/*
 * Prepares the signed-in phone page that the avatar and records benches start from, and lets them
 * slow its CPU. The user is created on the server first, then signed in through the real form.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext } from './harness';

/** A user with plans and a filled centre, signed in through the sign-in page, on the home shell. */
export async function signedInPhone(
  ctx: BenchContext,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // Eleven digits, the last eight from the clock: 1700000012345 gives 13400012345, so runs at
  // different times get different users.
  const mobile = `134${String(Date.now()).slice(-8)}`;
  await fetch(`${ctx.baseURL}/__test/session`, {
    method: 'POST',
    body: JSON.stringify({ mobile, habits: [1], userCentre: true }),
  });
  const { context, page } = await ctx.phonePage();
  const cdp = await context.newCDPSession(page);
  await page.goto(ctx.baseURL + '/', { waitUntil: 'load' });
  const login = page.locator('.nav-page[data-route="/login"][data-active="true"]');
  await login.waitFor({ timeout: 15_000 });
  await login.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await login.locator('.login-code-btn').click();
  await login.getByRole('checkbox').locator('svg').click();
  await login.getByRole('textbox', { name: '验证码' }).fill('246810');
  await login.getByRole('button', { name: '登 录' }).click();
  await page.locator('.nav-page[data-route="/home"][data-active="true"]').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('user-nickname').waitFor();
  // The caller owns the page and must call close, which ends the whole context.
  return { page, cdp, close: () => context.close() };
}

/**
 * The rate is a slowdown factor: 4 makes the CPU four times slower, 1 restores full speed.
 */
export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });
