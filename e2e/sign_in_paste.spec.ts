/*
 * Drives the sign-in phone field with real clipboard pastes and checks both the digits it keeps
 * and whether the code button becomes ready. A table supplies the cases, and one test runs them in
 * turn on the same page, so each pass first resets the field. The clipboard permissions granted to
 * the group are what let the page write the text that Control+V then inserts.
 */
import { test, expect, type Page } from './fixtures';
import { activePage, openApp } from './helpers';

async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() =>
    (
      window as unknown as { __nuvela: { push: (p: string, o: { clearStack: boolean }) => void } }
    ).__nuvela.push('/login', { clearStack: true }),
  );
  await expect(activePage(page)).toHaveAttribute('data-route', '/login');
}

/** A real paste from the clipboard at the caret, as a long press and "粘贴" does. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}

/**
 * `before` is typed first and `ready` is the expected state of the code button. In the last row
 * 139 plus 11 pasted digits would make 14, so the paste is refused and 139 stays.
 */
const PASTES: { before: string; pasted: string; field: string; ready: boolean }[] = [
  { before: '', pasted: '+86 138 0013 8000', field: '13800138000', ready: true },
  { before: '', pasted: '0086 138 0013 8000', field: '13800138000', ready: true },
  { before: '', pasted: '86 13800138000', field: '13800138000', ready: true },
  { before: '', pasted: '138-0013-8000', field: '13800138000', ready: true },
  // Longer than a number and no country code: refused whole, never cut to 11 digits.
  { before: '', pasted: '+86 138 0013 80001', field: '', ready: false },
  { before: '', pasted: '+1 415 555 0100 22', field: '', ready: false },
  { before: '139', pasted: '13800138000', field: '139', ready: false },
];

test.describe('sign-in phone field', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('pastes: a country code is dropped, any other overlong number is refused whole', async ({ page }) => {
    await openSignIn(page);
    const field = page.getByRole('textbox', { name: '手机号码' });
    const codeButton = page.locator('.login-code-btn');
    for (const p of PASTES) {
      await field.fill(p.before);
      await field.focus();
      // The paste lands at the caret, so End places it behind the digits already there.
      await field.press('End');
      await paste(page, p.pasted);
      await expect(field, `"${p.pasted}" pasted after "${p.before}"`).toHaveValue(p.field);
      await expect(codeButton).toHaveAttribute('data-code-state', p.ready ? '1' : '0');
    }
  });
});
