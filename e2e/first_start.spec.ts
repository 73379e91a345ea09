/*
 * Walks the whole way into the app in a real browser, as a new user and as one who already has
 * plans. The first test is a single chain in which each page is reached through the one before it,
 * while listeners gather console lines and tokens that are compared with the server's log at the
 * end. The second makes sign-in fail twice, once by a wrong code and once by a lost request, and
 * counts what the page sent. Both wait for a page to come to rest before acting on it, and the
 * screenshots wait for toasts and pictures too.
 */
import { test, expect, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { activePage, createSession, openApp, serverRequests, smsCode, settled } from './helpers';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * Paths of the pages on the app's stack. A single entry shows that the earlier pages were cleared,
 * which the active page alone could not tell.
 */
const names = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nuvela: { names: () => string[] } }).__nuvela.names());

/** "base" while no page lies below: a back press then has nothing of the app to return to. */
const historyMark = (page: Page) =>
  page.evaluate(() => (history.state as { nuvela?: string } | null)?.nuvela);

/**
 * The route tells which page is on top, and the idle phase that it has settled, so a click or a
 * screenshot that follows does not meet a page in motion.
 */
async function onPage(page: Page, path: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

async function shot(page: Page, name: string): Promise<void> {
  // no passing toast, no sheet still rising, every picture decoded
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 4000 });
  await settled(page);
  // Looks at the pictures of the active page alone; on a page without any, `every` is true at once
  // and the wait ends.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-page[data-active="true"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A horizontal swipe on the tutorial, by mouse or by a real touch. */
async function swipeLeft(page: Page, touch: boolean): Promise<void> {
  // A stroke of 280 px to the left, made in eight equal moves of 35 px: x runs 295, 260 and so on
  // down to 50.
  const [y, from, to] = [420, 330, 50];
  if (touch) {
    // page.mouse produces no touch events, so the finger is played through the DevTools protocol,
    // which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 8; i++) {
      const x = from + ((to - from) * i) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps: 8 });
    await page.mouse.up();
  }
}

test('first start: sign-in, questionnaire, tutorial, home; a restart goes straight home', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Collected from before the first load until after the restart, so the search at the end for the
  // code and the token covers both runs of the app.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // the token as this page sent it (the server's log is shared with other tests)
  const tokens = new Set<string>();
  page.on('request', (r) => {
    const t = r.headers()['token'];
    if (t) tokens.add(t);
  });
  // 139 and the last eight digits of the clock make 11 digits. They repeat only after about 27.8
  // hours, so a rerun does not meet a user who already filled in the questionnaire.
  const mobile = `139${String(Date.now()).slice(-8)}`;

  await openApp(page);
  await onPage(page, '/login');
  // A locator is looked up again at each use, so `top` and the fields built on it still work after
  // an agreement has covered the login page and closed.
  const top = activePage(page);
  await shot(page, 'login');
  // pale and deaf to taps until the number and the code are in
  const signIn = top.getByRole('button', { name: '登 录' });
  await expect(signIn).toBeDisabled();

  // digits only, at most 11 of them
  const phone = top.getByRole('textbox', { name: '手机号码' });
  await expect(phone).toHaveAttribute('inputmode', 'numeric');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  // a pasted number keeps all its digits, spaces and dashes aside
  await phone.focus();
  await page.keyboard.insertText('138 0013-8000 ');
  await expect(phone).toHaveValue('13800138000');
  await top.getByRole('button', { name: '清除手机号码' }).click();
  await expect(phone).toHaveValue('');
  // For 13912345678 the keys typed are "139 1234-x56789": the space, the dash and the letter are
  // dropped, and the twelfth digit finds no room.
  await phone.pressSequentially(`${mobile.slice(0, 3)} ${mobile.slice(3, 7)}-x${mobile.slice(7)}9`);
  await expect(phone).toHaveValue(mobile);
  await expect(signIn).toBeDisabled();

  const codeButton = top.locator('.login-code-btn');
  await codeButton.click();
  // The countdown starts at 60 and may have ticked once before the text is read, so both values
  // pass.
  await expect(codeButton).toHaveText(/^(60|59)S$/);
  await expect(page.getByRole('status')).toHaveText('发送成功');

  // the agreements open over the page and "关 闭" or back returns to it unchanged
  await top.getByText('《用户协议》').click();
  await onPage(page, '/agreement1');
  await expect(activePage(page).getByRole('heading', { name: 'Nuvela许可及服务协议' })).toBeVisible();
  await shot(page, 'agreement1');
  await activePage(page).getByRole('button', { name: '关 闭' }).click();
  await onPage(page, '/login');
  await top.getByText('《隐私条款》').click();
  await onPage(page, '/agreement2');
  await expect(activePage(page).getByRole('heading', { name: 'Morvia隐私政策' })).toBeVisible();
  await activePage(page)
    .locator('.agreement-scroll')
    .evaluate((el) => el.scrollTo(0, 2400));
  await shot(page, 'agreement2');
  await page.goBack();
  await onPage(page, '/login');
  await expect(phone).toHaveValue(mobile);
  await expect(codeButton).toHaveText(/^\d+S$/);

  const code = top.getByRole('textbox', { name: '验证码' });
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await code.focus();
  // Imitates pasting part of a message: the words and the inner space must go, and the digit added
  // at the end must be cut off.
  await page.keyboard.insertText(`验证码 ${smsCode().slice(0, 3)} ${smsCode().slice(3)}7`);
  await expect(code).toHaveValue(smsCode());
  await expect(signIn).toBeEnabled();
  // Number and code are enough to enable the button; the missing consent is reported on the tap
  // instead, so this first press must end in the toast.
  await signIn.click();
  await expect(page.getByRole('status')).toHaveText('请同意《用户协议》和《隐私条款》。');
  await top.getByRole('checkbox').locator('svg').click();
  await expect(top.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'login_filled');
  await signIn.click();

  // a new user has no plans: the questionnaire, on a cleared stack
  await onPage(page, '/gathering1');
  expect(await names(page)).toEqual(['/gathering1']);
  expect(await historyMark(page)).toBe('base');
  let step = activePage(page);
  await expect(step.getByRole('button', { name: '下一步' })).toBeDisabled();
  await shot(page, 'gathering1');

  await step.getByText('计算预产期').click();
  const sheet = page.getByRole('dialog', { name: '上一次月经开始日期' });
  await expect(sheet).toBeVisible();
  await shot(page, 'picker');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  // Worked out in the browser, so that it uses the same clock and time zone as the page. The
  // picker was confirmed untouched, which means today, and setDate carries the 280 days over month
  // ends: 2026-01-01 would give 2026-10-08.
  const expectedDue = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 280);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(step.getByTestId('date-value')).toHaveText(expectedDue);
  await shot(page, 'gathering1_set');
  await step.getByRole('button', { name: '下一步' }).click();

  await onPage(page, '/gathering2');
  step = activePage(page);
  await shot(page, 'gathering2');
  // back returns one step, as it was left
  await page.goBack();
  await onPage(page, '/gathering1');
  await expect(activePage(page).getByTestId('date-value')).toHaveText(expectedDue);
  // Pressing on again submits the due date a second time, which is why it appears twice in the
  // list of updates checked at the end.
  await activePage(page).getByRole('button', { name: '下一步' }).click();
  await onPage(page, '/gathering2');
  step = activePage(page);

  await step.getByTestId('date-value').click();
  const birthday = page.getByRole('dialog', { name: '请选择生日' });
  // `data-selected` is an index from zero: the years begin at 1900, so 1995 is 95, February is 1
  // and the 14th is 13.
  await birthday.locator('[data-picker-column="0"]').getByRole('option', { name: '1995年' }).click();
  await expect(birthday.locator('[data-picker-column="0"]')).toHaveAttribute('data-selected', '95');
  // Without `exact`, the name "2月" would match "12月" as well, and the click would fail on two
  // candidates.
  await birthday
    .locator('[data-picker-column="1"]')
    .getByRole('option', { name: '2月', exact: true })
    .click();
  await expect(birthday.locator('[data-picker-column="1"]')).toHaveAttribute('data-selected', '1');
  // The day wheel depends on the other two: February 1995 has 28 days. Waiting for the new length
  // keeps the next click from landing on a wheel about to change.
  await expect(birthday.locator('[data-picker-column="2"] [role="option"]')).toHaveCount(28);
  await birthday.locator('[data-picker-column="2"]').getByRole('option', { name: '14日' }).click();
  await expect(birthday.locator('[data-picker-column="2"]')).toHaveAttribute('data-selected', '13');
  await shot(page, 'picker_birthday');
  await birthday.getByRole('button', { name: '确定' }).click();
  await expect(step.getByTestId('date-value')).toHaveText('1995-02-14');
  await shot(page, 'gathering2_set');
  await step.getByRole('button', { name: '下一步' }).click();

  for (const [path, button, shotName] of [
    ['/gathering3', '下一步', 'gathering3'],
    ['/gathering4', '完 成', 'gathering4'],
  ] as const) {
    await onPage(page, path);
    step = activePage(page);
    const tiles = step.locator('[data-widget="habits-item"] button:not([disabled])');
    await expect(tiles.first()).toBeVisible();
    const submit = step.getByRole('button', { name: button });
    for (let i = 0; i < 3; i++) await tiles.nth(i).click();
    await expect(submit).toBeEnabled();
    // The fourth tap goes over the limit: it must raise the toast and leave the first three
    // selected, rather than replace one of them.
    await tiles.nth(3).click();
    await expect(page.getByRole('status')).toHaveText('最多可以选择三个');
    await expect(step.locator('[data-selected="true"]')).toHaveCount(3);
    await shot(page, shotName);
    await submit.click();
  }

  await onPage(page, '/tutorial');
  expect(await names(page)).toEqual(['/tutorial']);
  expect(await historyMark(page)).toBe('base');
  const tutorial = activePage(page).locator('[data-page="tutorial"]');
  await shot(page, 'tutorial_0');
  // swiping right on the first picture stays there
  await page.mouse.move(60, 420);
  await page.mouse.down();
  await page.mouse.move(340, 420, { steps: 6 });
  await page.mouse.up();
  await expect(tutorial).toHaveAttribute('data-index', '0');
  for (let i = 1; i <= 4; i++) {
    // Pictures 1 and 3 are reached by touch, 2 and 4 by mouse, so both kinds of input are
    // exercised in one pass.
    await swipeLeft(page, i % 2 === 1);
    await expect(tutorial).toHaveAttribute('data-index', String(i));
    await shot(page, `tutorial_${i}`);
  }
  // The last picture has index 4; one more swipe leaves the tutorial instead of moving the index.
  await swipeLeft(page, false);
  await onPage(page, '/home');
  expect(await names(page)).toEqual(['/home']);
  expect(await historyMark(page)).toBe('base');

  // what the questionnaire sent
  const sent = (await serverRequests(request)).filter((r) => r.method === 'POST');
  expect(tokens.size).toBe(1);
  const [token] = [...tokens];
  expect(token!.length).toBeGreaterThan(8);
  const mine = sent.filter((r) => r.headers.token === token) as unknown as { path: string; body: unknown }[];
  // toEqual fixes the order as well as the number: the due date from both passes through the first
  // step, then the birthday, each with midnight added.
  expect(mine.filter((r) => r.path === '/api/front/user/update').map((r) => r.body)).toEqual([
    { dueDate: `${expectedDue} 00:00:00` },
    { dueDate: `${expectedDue} 00:00:00` },
    { birthday: '1995-02-14 00:00:00' },
  ]);
  for (const path of ['/api/habit/link-system-habits', '/api/habit/link-user-habits']) {
    const bodies = mine.filter((r) => r.path === path).map((r) => r.body);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toHaveLength(3);
  }

  // back leaves the app rather than returning to a cleared page
  await page.goBack();
  // The press must go past the app's first history entry. The address is polled because it changes
  // only once the browser has moved on.
  await expect.poll(() => page.url()).not.toContain('127.0.0.1');

  // a restart goes straight to the home shell
  await openApp(page);
  await onPage(page, '/home');
  expect(await names(page)).toEqual(['/home']);

  for (const line of logs) {
    expect(line).not.toContain(smsCode());
    expect(line).not.toContain(token);
  }
});

test('sign-in of a user with plans: a wrong code and a lost plans reply keep her on the page', async ({
  page,
  request,
}) => {
  const mobile = `137${String(Date.now()).slice(-8)}`;
  // Registers the number with one plan beforehand, so a successful sign-in leads to home and not
  // to the questionnaire. The token it returns is not needed, as the test signs in through the
  // form.
  await createSession(request, { mobile, habits: [1] });
  // Recorded as the browser issues them, so the plans request that is aborted further down is
  // listed too, although it does not reach the server.
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));

  await openApp(page);
  await onPage(page, '/login');
  const top = activePage(page);
  await top.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  // The second click of the pair falls on a button that is already busy or counting down, and must
  // not ask for another code.
  await top.locator('.login-code-btn').dblclick();
  await expect(top.locator('.login-code-btn')).toHaveText(/^\d+S$/);
  expect(sent.filter((p) => p === '/api/auth/m/get-verify-code')).toHaveLength(1);
  await top.getByRole('checkbox').locator('svg').click();

  await top.getByRole('textbox', { name: '验证码' }).fill('000000');
  await top.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码错误');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // the plans request is lost once
  let dropped = false;
  // The flag lives outside the handler, so the first request is aborted and later ones pass
  // through to the server. The closing star lets the pattern match with a query string too.
  await page.route('**/api/habit/user-habits*', (route) => {
    if (dropped) return route.continue();
    dropped = true;
    return route.abort();
  });
  await top.getByRole('textbox', { name: '验证码' }).fill(smsCode());
  await top.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('status')).toHaveText('请求出错');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await onPage(page, '/login');
  await expect(top.getByRole('textbox', { name: '手机号码' })).toHaveValue(mobile);

  // trying again asks only for the plans, and she lands on the home shell
  await top.getByRole('button', { name: '登 录' }).click();
  await onPage(page, '/home');
  expect(await names(page)).toEqual(['/home']);
  // Three presses, two logins: one with the wrong code and one with the right code. The third
  // press follows a login that had already succeeded, so it repeats neither the login nor the user
  // info request.
  expect(sent.filter((p) => p === '/api/auth/m/login')).toHaveLength(2);
  expect(sent.filter((p) => p === '/api/front/user/info')).toHaveLength(1);
});
