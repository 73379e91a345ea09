import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { activePage, baseURL, createSession, smsCode } from './helpers';

/** A mobile number no other test of the run uses. */
export const uniqueMobile = () => `135${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-8)}`;

/** Signs in on the sign-in page with the SMS code, as she does, and waits for the home shell. */
export async function signInBySms(page: Page, mobile: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
  const top = activePage(page);
  await top.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await top.locator('.login-code-btn').click();
  await top.getByRole('checkbox').locator('svg').click();
  await top.getByRole('textbox', { name: '验证码' }).fill(smsCode());
  await top.getByRole('button', { name: '登 录' }).click();
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
}

/** Her plans as the server sends them, read with a session of her own. */
export async function plansOf(request: APIRequestContext, mobile: string, habits: number[]) {
  const { token } = await createSession(request, { mobile, habits });
  const res = await request.get(`${baseURL()}/api/habit/user-habits`, { headers: { token } });
  return ((await res.json()) as { data: { id: number; finished?: number }[] }).data;
}

/** The profile editor, from the user centre's header. */
export async function openProfileEditor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await activePage(page).getByTestId('user-header').click();
  await expect(activePage(page)).toHaveAttribute('data-route', '/edit_user_info', { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}
