/*
 * Exercises the plan page and the forms behind it against a real local server: adding, editing,
 * completing and removing plans, the daily tip, and long lists. Each test starts from a reset
 * server, creates a user with just the plans it needs, signs in through the page's hook and opens
 * the plan tab. What the screen shows is then compared with the server's side, either by asking
 * the API with the same token or by counting the requests it logged. Replies that the server would
 * not give by itself are scripted before the action that asks for them.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import {
  activePage,
  analyticsEvents,
  baseURL,
  createSession,
  openApp,
  resetServer,
  scriptReply,
  serverRequests,
  settledRequests,
  themeShare,
} from './helpers';

interface HookWindow {
  __nuvela: { signIn: (token: string) => void };
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/habits-${name}.png` });

/** Signs in during the splash and opens tab 1 ("今天"). */
async function openPlans(page: Page, request: APIRequestContext, habits: unknown[]) {
  // The clock digits give each test a user of its own. Date.now() runs in the test process here,
  // so a clock fixed inside the page does not affect the number.
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const { token } = await createSession(request, { mobile, habits });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await page.locator('.index-bar-item[data-tab="1"]').click();
  await expect(page.locator('[data-page="habits"]')).toBeVisible();
  return token;
}

/**
 * The presence of `data` chooses the method: with it the call is a POST, without it a GET. An
 * empty object is truthy, so passing {} makes a POST that carries no fields. The result is the
 * `data` field of the reply, which callers cast to the shape they expect.
 */
async function api(request: APIRequestContext, token: string, path: string, data?: unknown) {
  const res = data
    ? await request.post(`${baseURL()}${path}`, { headers: { token }, data })
    : await request.get(`${baseURL()}${path}`, { headers: { token } });
  return ((await res.json()) as { data: unknown }).data;
}

const plansOnServer = async (request: APIRequestContext, token: string) =>
  (await api(request, token, '/api/habit/user-habits')) as Record<string, unknown>[];

/**
 * hasText matches part of the text, so the name must not occur within another row: "健康计划 3" would
 * also find "健康计划 30".
 */
const row = (page: Page, name: string) => page.locator('.habits-row-wrap', { hasText: name });

/** The weekday digit of the browser's local today, "1" Monday to "7" Sunday. */
const todayDigit = (page: Page) => page.evaluate(() => String(((new Date().getDay() + 6) % 7) + 1));

test.describe('plan page', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('"+", a daily habit on chosen weekdays with a 9:30 PM reminder, saved back to the plan page', async ({
    page,
    request,
  }) => {
    const token = await openPlans(page, request, [1]);
    await expect(row(page, '森林晨曦')).toBeVisible();
    await page.getByRole('button', { name: '添加健康计划' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/select_habit');
    const select = activePage(page);
    await expect(select.getByRole('button', { name: '森林晨曦' })).toBeDisabled();
    await shot(page, 'select');
    await select.getByRole('button', { name: '散步十五分钟' }).click();

    await expect(activePage(page)).toHaveAttribute('data-route', '/add_habit');
    const form = activePage(page);
    await expect(form.getByRole('heading', { name: '添加健康计划' })).toBeVisible();
    await expect(form.locator('[data-role="plan-name"]')).toHaveText('散步十五分钟');
    // the seeded habit is due every day: the chips show once that is switched off
    await expect(form.getByRole('button', { name: '周一' })).toHaveCount(0);
    await form.getByRole('switch', { name: '每天打卡' }).click();
    await expect(form.getByText('每周打卡日：')).toBeVisible();
    const today = await todayDigit(page);
    // Today stays chosen so that the new plan is due and shows on the plan page after saving. The
    // second day is Wednesday, or Friday when today is Wednesday, so there are two different days
    // whatever the date.
    const keep = [today, today === '3' ? '5' : '3'];
    const names = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
    // The chips start out pressed once the daily switch is off, so the loop takes away the five
    // unwanted days instead of choosing two.
    for (let d = 1; d <= 7; d++) {
      if (!keep.includes(String(d))) await form.getByRole('button', { name: names[d - 1] }).click();
    }
    for (const d of keep)
      await expect(form.getByRole('button', { name: names[Number(d) - 1] })).toHaveAttribute(
        'aria-pressed',
        'true',
      );

    await form.getByRole('switch', { name: '需要提醒' }).click();
    await form.locator('.add-habit-row', { hasText: '提醒时间' }).locator('.add-habit-value').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // the seeded reminder is 19:00
    await expect(sheet.locator('[data-picker-column="0"]')).toHaveAttribute('data-selected', '6');
    // Pairs of wheel and index: hour, minute, half of the day. The hours begin at 1, so index 8 is
    // 9, just as the seeded 7 PM stood at index 6; minute 30 and the second half make 21:30.
    for (const [column, index] of [
      [0, 8],
      [1, 30],
      [2, 1],
    ]) {
      const wheel = sheet.locator(`[data-picker-column="${column}"]`);
      await wheel.locator(`[data-index="${index}"]`).click();
      // Waits for the wheel to take the value before the next one is touched, so that the sheet is
      // not confirmed with a wheel still turning.
      await expect(wheel).toHaveAttribute('data-selected', String(index));
    }
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('.add-habit-value', { hasText: '21:30' })).toBeVisible();
    await form.getByRole('textbox', { name: '写下鼓励自己的话' }).fill('慢慢走，宝宝也开心');
    await shot(page, 'form');

    // The double click stands for an impatient user; the server's log must still hold a single
    // save.
    await form.getByRole('button', { name: '保存', exact: true }).dblclick();
    await expect(page.getByRole('status')).toHaveText('保存成功');
    // the form and the selection page are both gone
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    await expect(page.locator('[data-page="habits"]')).toBeVisible();
    await expect(row(page, '散步十五分钟')).toBeVisible();

    const saves = (await serverRequests(request)).filter((r) => r.path === '/api/habit/save-user-habit');
    expect(saves).toHaveLength(1);
    const saved = (await plansOnServer(request, token)).find((h) => h.id === 22)!;
    expect(saved).toMatchObject({ needNotify: 1, notifyTime: '21:30', notifyText: '慢慢走，宝宝也开心' });
    // Both sides are sorted because the set of days matters and not the order in which the server
    // holds them.
    expect([...String(saved.weekly)].sort()).toEqual([...keep].sort());
  });

  test('completing a habit: the server counts the points, the baby fades in and out', async ({
    page,
    request,
  }) => {
    const token = await openPlans(page, request, [21]);
    // The points are read before and after, and only the difference is compared, so the test does
    // not depend on what the user starts with. A user without the field counts as 0.
    const before = Number(
      ((await api(request, token, '/api/front/user/info')) as { healthPoint?: number }).healthPoint ?? 0,
    );
    const water = row(page, '喝一杯温水');
    await expect(water).toHaveAttribute('data-done', 'false');
    const baby = water.locator('.habits-baby');
    // two quick taps: one completion
    await water.locator('[data-role="complete"]').dblclick();
    // This has to follow the tap directly: the picture is there only while it fades in and out,
    // and checking the toast first could miss it. Polling catches the opacity on its way up.
    await expect.poll(async () => Number(await baby.getAttribute('data-opacity'))).toBeGreaterThan(0.5);
    await expect(page.getByRole('status')).toHaveText('成功');
    await expect(water).toHaveAttribute('data-done', 'true');
    // back at rest the picture is gone again
    await expect(baby).toHaveCount(0, { timeout: 4000 });
    const completions = (await serverRequests(request)).filter(
      (r) => r.path === '/api/habit/complete-user-habit',
    );
    expect(completions).toHaveLength(1);
    const after = Number(
      ((await api(request, token, '/api/front/user/info')) as { healthPoint?: number }).healthPoint ?? 0,
    );
    // Two taps and a gain of 5: had both been counted as completions, the difference would be
    // larger.
    expect(after - before).toBe(5);
  });

  test('an edit left with the browser back saves nothing and changes nothing', async ({ page, request }) => {
    // The weekdays and the reminder flag are given explicitly, because the test later compares the
    // server's copy with exactly these values.
    const token = await openPlans(page, request, [{ id: 22, weekly: '1234567', needNotify: 0 }]);
    const walk = row(page, '散步十五分钟');
    // A right click opens the row's actions without a drag, which keeps this test apart from the
    // swipe distances tried further down.
    await walk.locator('.swipe-row').click({ button: 'right' });
    await expect(walk.locator('.swipe-row')).toHaveAttribute('data-open', 'true');
    await page.waitForTimeout(300);
    await shot(page, 'open-row');
    await walk.getByRole('button', { name: '编辑' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/add_habit');
    const form = activePage(page);
    await expect(form.getByRole('heading', { name: '编辑健康计划' })).toBeVisible();
    // The plan can be swapped only while adding; when editing, the form stays with the plan it was
    // opened for.
    await expect(form.getByRole('button', { name: '选择计划' })).toHaveCount(0);
    // Three changes are made and none is saved: the daily switch, one weekday and the reminder.
    // Each of them is looked for again once the form is reopened.
    await form.getByRole('switch', { name: '每天打卡' }).click();
    await form.getByRole('button', { name: '周一' }).click();
    await form.getByRole('switch', { name: '需要提醒' }).click();
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    await expect(walk).toBeVisible();
    await expect(walk.locator('.swipe-row')).toHaveAttribute('data-open', 'false');
    const saves = (await serverRequests(request)).filter((r) => r.path === '/api/habit/save-user-habit');
    expect(saves).toHaveLength(0);
    expect((await plansOnServer(request, token))[0]).toMatchObject({ weekly: '1234567', needNotify: 0 });

    // opening the form again shows the plan as it is, not as it was left
    await walk.locator('.swipe-row').click({ button: 'right' });
    await walk.getByRole('button', { name: '编辑' }).click();
    await expect(activePage(page).getByRole('switch', { name: '每天打卡' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(activePage(page).getByRole('button', { name: '周一' })).toHaveCount(0);
    await expect(activePage(page).getByRole('switch', { name: '需要提醒' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  test('a plan removed through the dialog; "取消" keeps it', async ({ page, request }) => {
    const token = await openPlans(page, request, [1, 21]);
    const water = row(page, '喝一杯温水');
    await water.locator('.swipe-row').click({ button: 'right' });
    await water.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定要删除这个习惯吗？');
    await page.waitForTimeout(300);
    await shot(page, 'delete-dialog');
    // The first pass through the dialog must leave the plan alone; the same steps are then
    // repeated with "确定", so that only the last button differs.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(water).toBeVisible();

    await water.locator('.swipe-row').click({ button: 'right' });
    await water.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status')).toHaveText('删除成功');
    await expect(water).toHaveCount(0);
    await expect(row(page, '森林晨曦')).toBeVisible();
    // The row's absence shows only what the page believes; the server's list proves that plan 21
    // is gone and that plan 1 was left in place.
    expect((await plansOnServer(request, token)).map((h) => h.id)).toEqual([1]);
  });

  test('the tip: liked on the server, hidden for the day, back after local midnight', async ({
    page,
    request,
  }) => {
    // 23:58 in China time; the browser runs on that clock
    await page.clock.setFixedTime(new Date('2026-12-26T23:58:00+08:00'));
    // The time is fixed before the app loads, so the dates it reads from sign-in on fall on the
    // 26th. setFixedTime holds the date still but lets timers run, so animations and time-outs go
    // on as usual.
    const token = await openPlans(page, request, [21]);
    const card = page.locator('[data-widget="tips-card"]');
    await expect(card).toBeVisible();
    const like = card.getByRole('button', { name: '喜欢' });
    // Not liked: the grey outline; liked: the filled heart in the theme colour.
    expect(await themeShare(like.locator('img'))).toBeLessThan(0.05);
    await like.click();
    // The button's name changes with its state, so the liked heart needs a locator of its own;
    // `like` finds nothing after the tap.
    const liked = card.getByRole('button', { name: '取消喜欢' });
    await expect(liked).toHaveAttribute('aria-pressed', 'true');
    // Polled, as the new picture may be drawn a little after the attribute changes. The limits lie
    // far apart, under 0.05 for the outline and over 0.6 for the filled heart, so a few blended
    // edge pixels do not matter.
    await expect.poll(() => themeShare(liked.locator('img'))).toBeGreaterThan(0.6);
    await expect
      .poll(
        async () =>
          ((await api(request, token, '/api/front//user/like-health-tips', {})) as { count: number }).count,
      )
      .toBe(1);

    await card.getByRole('button', { name: '今天不再显示' }).click();
    await expect(card).toHaveCount(0);
    // another visit the same day keeps it hidden
    await page.locator('.index-bar-item[data-tab="0"]').click();
    await page.locator('.index-bar-item[data-tab="1"]').click();
    await expect(row(page, '喝一杯温水')).toBeVisible();
    await expect(card).toHaveCount(0);
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('isHideTips_')),
    );
    // The choice is stored under a key that contains the local date. Exactly one key may exist,
    // and since it names the 26th it has no say over the next day.
    expect(keys).toEqual([expect.stringContaining('isHideTips_2026-12-26')]);

    // Three minutes later the date is the 27th. Moving the clock raises no event in the page, so
    // the tap that follows is what makes it look at the date again.
    await page.clock.setFixedTime(new Date('2026-12-27T00:01:00+08:00'));
    await page.getByRole('button', { name: '显示全部' }).click();
    await expect(card).toBeVisible();
  });

  test('a like whose reply comes after the time-out: the mark follows what the server holds', async ({
    page,
    request,
  }) => {
    // The late reply alone takes 30 s, which is as long as Playwright allows a whole test by
    // default.
    test.setTimeout(60_000);
    const token = await openPlans(page, request, [21]);
    const card = page.locator('[data-widget="tips-card"]');
    await expect(card).toBeVisible();
    // Found by its attribute and not by its name, because the name changes with the state and this
    // one locator has to follow the mark through both.
    const mark = card.locator('[aria-pressed]');
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    const likedOnServer = async () =>
      ((await api(request, token, '/api/front//user/like-health-tips', {})) as { count: number }).count;
    // The server turns it over at once; its reply is 30 s late.
    await scriptReply(request, { path: '/api/front/like', kind: 'slow', delayMs: 30_000 });
    await mark.click();
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('status')).toHaveText('请求出错', { timeout: 5000 });
    // The error toast must not turn the mark back: the server did take the like, and a mark
    // switched off here would contradict the count of 1 read next.
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    expect(await likedOnServer()).toBe(1);
    // Her next tap turns the like she sees back, on the server too.
    await mark.click();
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(likedOnServer).toBe(0);
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    // The tap that timed out was acted on once, however often it was asked.
    const likes = (await settledRequests(request)).filter((r) => r.path === '/api/front/like');
    const keys = likes.map((r) => r.headers['idempotency-key']);
    // One request for the tap that timed out, one repeat of it and one for the second tap. The
    // first two share a key, so the server can tell a repeat from a new tap; as each like turns
    // the state over, acting on both would have left a count of 0 instead of 1.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a scene row hands its plan to the player and opens the scene page', async ({ page, request }) => {
    await openPlans(page, request, [1]);
    // The click is aimed near the row's left end instead of its centre, where Playwright would
    // click by default.
    await row(page, '森林晨曦')
      .locator('.habits-row')
      .click({ position: { x: 40, y: 30 } });
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
    // the row's own event, the plan's name for it
    await expect
      .poll(async () => (await analyticsEvents(request)).map((e) => e.event), { timeout: 10_000 })
      .toContain('Click_Scene_forest');
  });

  test('"选择计划" swaps the plan; nothing chosen keeps what was typed', async ({ page, request }) => {
    await openPlans(page, request, [1]);
    await page.getByRole('button', { name: '添加健康计划' }).click();
    await activePage(page).getByRole('button', { name: '喝一杯温水' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/add_habit');
    const form = activePage(page);
    // The reminder is switched on first, because the text typed next belongs to it and is what the
    // return from the selection page has to preserve.
    await form.getByRole('switch', { name: '需要提醒' }).click();
    await form.getByRole('textbox', { name: '写下鼓励自己的话' }).fill('我自己写的');
    await form.getByRole('button', { name: '选择计划' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/select_habit');
    // the form's own plan and the user's plans cannot be picked
    await expect(activePage(page).getByRole('button', { name: '喝一杯温水' })).toBeDisabled();
    await expect(activePage(page).getByRole('button', { name: '森林晨曦' })).toBeDisabled();
    // Going back without a choice must bring up the same form with its text, not a new one filled
    // from the plan.
    await page.goBack();
    await expect(activePage(page).getByRole('textbox', { name: '写下鼓励自己的话' })).toHaveValue(
      '我自己写的',
    );

    await activePage(page).getByRole('button', { name: '选择计划' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/select_habit');
    await activePage(page).getByRole('button', { name: '数胎动' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/add_habit');
    // This time a plan was picked, so the form reached again must carry the new plan's name.
    await expect(activePage(page).locator('[data-role="plan-name"]')).toHaveText('数胎动');
  });

  test('opened by their paths alone: the form shows an empty state with a way back', async ({
    page,
    request,
  }) => {
    await openPlans(page, request, [1]);
    // Pushing the path alone passes no plan along. The selection page can do without one, whereas
    // the form has nothing to edit and must say so.
    await page.evaluate(() =>
      (window as unknown as { __nuvela: { push: (p: string) => void } }).__nuvela.push('/select_habit'),
    );
    await expect(activePage(page)).toHaveAttribute('data-route', '/select_habit');
    await expect(activePage(page).getByRole('button', { name: '森林晨曦' })).toBeEnabled();
    await page.evaluate(() =>
      (window as unknown as { __nuvela: { push: (p: string) => void } }).__nuvela.push('/add_habit'),
    );
    await expect(activePage(page)).toHaveAttribute('data-route', '/add_habit');
    await expect(activePage(page).getByText('没有可编辑的计划')).toBeVisible();
    await shot(page, 'add-empty');
    // The selection page is still on the stack below, so the way back leads there and not to home.
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/select_habit');
  });

  test('rows open by a drag to the left, one at a time; a tap on an open row only closes it', async ({
    page,
    request,
  }) => {
    await openPlans(page, request, [{ id: 21 }, { id: 22 }, { id: 1, duration: 0 }]);
    // Starts at 60% of the row's width and half its height, then moves `dx` in eight steps, so
    // that the row sees a gradual drag; -150 gives steps of 18.75 px. The box is measured anew on
    // each call, and the row must be visible, because boundingBox gives null otherwise.
    const drag = async (name: string, dx: number) => {
      const box = (await row(page, name).locator('.swipe-row').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.6, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * 0.6 + (dx * i) / 8, y);
      await page.mouse.up();
    };
    const open = (name: string) => row(page, name).locator('.swipe-row');
    await drag('喝一杯温水', -150);
    await expect(open('喝一杯温水')).toHaveAttribute('data-open', 'true');
    // a short drag springs back
    await drag('散步十五分钟', -20);
    // The two distances lie on either side of the opening threshold: 20 px is too little, 150 px
    // is enough.
    await expect(open('散步十五分钟')).toHaveAttribute('data-open', 'false');
    await drag('散步十五分钟', -150);
    await expect(open('散步十五分钟')).toHaveAttribute('data-open', 'true');
    // Opening the second row must close the first, so that at most one row shows its actions.
    await expect(open('喝一杯温水')).toHaveAttribute('data-open', 'false');
    // neither the drag nor the closing tap completed anything
    await row(page, '散步十五分钟').locator('.habits-row-name').click();
    await expect(open('散步十五分钟')).toHaveAttribute('data-open', 'false');
    // A tap on a closed row could act on the plan, so the log is checked to show that the drags
    // and the closing tap completed nothing.
    expect(
      (await settledRequests(request)).filter((r) => r.path === '/api/habit/complete-user-habit'),
    ).toHaveLength(0);

    // the scene's form: a custom duration of 0 reads "永久" until one is picked
    await open('森林晨曦').click({ button: 'right' });
    await row(page, '森林晨曦').getByRole('button', { name: '编辑' }).click();
    const form = activePage(page);
    // The plan was created with a duration of 0, which counts as no custom duration, so the switch
    // starts off; turning it on does not pick a length yet.
    await expect(form.getByRole('switch', { name: '自定义时长' })).toHaveAttribute('aria-checked', 'false');
    await form.getByRole('switch', { name: '自定义时长' }).click();
    await expect(form.locator('.add-habit-row', { hasText: '放松场景进行时间' })).toContainText('永久');
    await shot(page, 'scene-form');
  });

  test('a tip without a title shows its week and day', async ({ page, request }) => {
    // Set up before sign-in, because the plan page asks for the tip as it opens. The reply serves
    // up to five requests, so a repeated one gets the same tip. The empty title is the case under
    // test, and `liked` is the number 1, which must still show as liked.
    await scriptReply(request, {
      path: '/api/front/health-tips/get',
      kind: 'json',
      times: 5,
      body: {
        code: 0,
        message: '',
        data: {
          id: 20,
          title: '',
          content: '每天散步半小时，帮助顺产。'.repeat(4),
          liked: 1,
          week: 20,
          day: 3,
        },
      },
    });
    await openPlans(page, request, [21]);
    const card = page.locator('[data-widget="tips-card"]');
    await expect(card.locator('[data-role="week-day"]')).toHaveText('第 20 周 3 天');
    await expect(card.getByRole('button', { name: '取消喜欢' })).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'tip-week-day');
  });

  test('a long list: the rows past the first screen are laid out a frame later, pictures and all', async ({
    page,
    request,
  }) => {
    // Thirty plans with ids 1000 to 1029, due on every weekday so that none is left out today.
    // Only the last, at index 29, has the sleep picture, so finding that address later cannot be
    // the work of a neighbouring row.
    const habits = Array.from({ length: 30 }, (_, i) => ({
      id: 1000 + i,
      name: `健康计划 ${i + 1}`,
      type: 1,
      weekly: '1234567',
      icon: `/media/images/habit/${i === 29 ? 'sleep' : 'water'}.svg`,
      eventId: null,
    }));
    await openPlans(page, request, habits);
    const rows = page.locator('[data-page="habits"] .habits-row-wrap');
    await expect(rows).toHaveCount(30);
    // The count of 30 can be reached while some rows are still placeholders; this waits until none
    // is marked as deferred.
    await expect(page.locator('[data-page="habits"] [data-deferred]')).toHaveCount(0);
    const last = row(page, '健康计划 30');
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // its picture is drawn: the backdrop's address answered and the box has its size
    const icon = last.locator('.habits-row-icon');
    await expect(icon).toHaveCSS('background-image', /\/media\/images\/habit\/sleep\.svg/);
    // A background address is reported even for a box without any area, so the width is measured
    // as well.
    const box = (await icon.boundingBox())!;
    expect(box.width).toBeGreaterThan(40);
    await page.waitForTimeout(300);
    await shot(page, 'long-list-end');
  });
});
