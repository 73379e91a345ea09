/*
 * Browser tests of the user centre, checked both on the screen and in the server's log: plan
 * records, liked tips, the profile editor, avatar upload, sign-out and account cancellation. A
 * test makes its own account at the server, signs in through the page, moves by taps or the page's
 * hook, and waits for each page to settle before touching it. Tests that count requests note the
 * time before the account is made and look only at what arrived since. Scripted replies stand
 * ready before the action that uses them. Screenshots are saved but compared with nothing here.
 */
import { test, expect, type Locator, type Page, type APIRequestContext } from './fixtures';
import { mkdirSync } from 'node:fs';
import { activePage, baseURL, lastUpload, openApp, scriptReply, serverRequests } from './helpers';
import { signInBySms } from './sign_in';

const SHOTS = '/tmp/shots-i18';
// With recursive set, a folder that already exists is no error, so repeated runs and parallel
// workers can all load this module.
mkdirSync(SHOTS, { recursive: true });

type Hook = { __nuvela: { names: () => string[]; push: (path: string) => void } };
/**
 * The routes of the page stack, bottom first: after opening a record they read /home,
 * /plan_record, /history_result.
 */
const names = (page: Page) => page.evaluate(() => (window as unknown as Hook).__nuvela.names());

async function onPage(page: Page, path: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

async function shot(page: Page, name: string): Promise<void> {
  // The fixed pause comes before the image check, so images put in the page during it are waited
  // for too. An image that failed to load also counts as complete, so a broken one does not hold
  // up the shot.
  await page.waitForTimeout(300);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-page[data-active="true"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** What the server received since `since` (this worker's server also serves the other tests). */
async function requestsSince(
  request: APIRequestContext,
  since: number,
): Promise<{ method: string; path: string; time: number; body?: unknown }[]> {
  const all = (await serverRequests(request)) as unknown as { method: string; path: string; time: number }[];
  // The start comes from Date.now() in the test, so this needs a server time in milliseconds from
  // a clock that agrees. A request logged in that same millisecond is kept.
  return all.filter((r) => r.time >= since);
}

/** Flings the list to its end until it holds all 23 records, the way she would: the footer loads each page. */
async function scrollToEnd(list: Locator, records: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        // The end moves down as pages arrive, so each poll scrolls to the height of that moment:
        // with 10 records shown, then 20, then 23. One single scroll would stop at the first
        // page's end.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return records.count();
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(23);
}

/** A user with plans and a filled centre (23 voice checks, 45 liked tips), made at the server. */
async function filledUser(
  request: APIRequestContext,
  profile: Record<string, unknown> = {},
): Promise<string> {
  // Eleven digits, the last eight taken from the clock: 1700000012345 ends in 00012345 and gives
  // 13500012345. Accounts made in different milliseconds get different numbers until the eight
  // digits come round again, after about 28 hours.
  const mobile = `135${String(Date.now()).slice(-8)}`;
  await request.post(`${baseURL()}/__test/session`, {
    data: { mobile, habits: [1], userCentre: true, profile },
  });
  return mobile;
}

/** Signs in through the sign-in page and lands on the home shell. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await openApp(page);
  await signInBySms(page, mobile);
}

test('records: 23 voice checks load page by page as the list scrolls, and a record opens its result', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.evaluate(() => (window as unknown as Hook).__nuvela.push('/plan_record'));
  await onPage(page, '/plan_record');
  const top = activePage(page);
  const records = top.getByTestId('record');
  // The first of three pages: 23 records arrive as 10, 10 and 3.
  await expect(records).toHaveCount(10);
  await shot(page, 'plan_record');
  // nothing more is fetched until she scrolls to the footer
  await page.waitForTimeout(600);
  await expect(records).toHaveCount(10);
  const list = top.getByTestId('record-list');
  await scrollToEnd(list, records);
  // Reads the log afresh on each call, so it can be polled. The page numbers stay in the order the
  // requests came; comparing the whole list also catches a page that is asked for twice or out of
  // turn.
  const historyPages = async () =>
    (await requestsSince(request, since))
      .filter((r) => r.path === '/api/front/user/history')
      .map((r) => (r as unknown as { body: { page: number } }).body.page);
  await expect.poll(historyPages).toEqual([1, 2, 3]);
  // one label per day, in the order the days came
  const labels = await top.locator('.pr-day-label').allTextContents();
  // A set drops repeats, so equal sizes mean that no day has two labels, even when its records are
  // spread over two pages.
  expect(new Set(labels).size).toBe(labels.length);
  expect(labels).toHaveLength(8);
  await shot(page, 'plan_record_end');
  expect(await names(page)).toEqual(['/home', '/plan_record']);

  // the newest record opens its stored result with the recommendation cards
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const first = records.first();
  // Read before the tap, because the request made by the result page is compared with it below.
  const id = await first.getAttribute('data-source-id');
  // Two quick clicks must act as one: the stack below holds /history_result once, and the log
  // holds a single request for this id.
  await first.dblclick();
  await onPage(page, '/history_result');
  expect(await names(page)).toEqual(['/home', '/plan_record', '/history_result']);
  const result = activePage(page);
  await expect(result.locator('[data-page="history_result"]')).toHaveAttribute('data-loaded', 'true');
  await expect(result.getByTestId('p3-card').first()).toBeVisible();
  const asked = (await requestsSince(request, since)).filter((r) => r.path.startsWith('/api/nimbra/relax/'));
  expect(asked.map((r) => r.path)).toEqual([`/api/nimbra/relax/${id}`]);
  await shot(page, 'history_result');
  await page.goBack();
  await onPage(page, '/plan_record');
  // Coming back must find all the loaded pages still there, not a list begun again with 10.
  await expect(records).toHaveCount(23);
});

test('look: the centre, the editor and the liked tips', async ({ page, request }) => {
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  const top = activePage(page);
  await expect(top.getByTestId('user-nickname')).toHaveText('林小暖');
  await shot(page, 'user');
  await top.getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  await shot(page, 'edit_user_info');
  await page.goBack();
  await onPage(page, '/home');
  await activePage(page).getByRole('button', { name: '每日收藏' }).click();
  // The first page of the 45 liked tips.
  await expect(activePage(page).getByTestId('liked-tip')).toHaveCount(20);
  await shot(page, 'daily_collection');
});

/** A PNG made in the page: 1200 x 900, teal on the left and peach on the right. */
async function pngPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const g = c.getContext('2d')!;
    g.fillStyle = '#66e4d6';
    g.fillRect(0, 0, 600, 900);
    g.fillStyle = '#ffc58f';
    g.fillRect(600, 0, 600, 900);
    // toBlob reports through a callback, so it is wrapped in a promise to be awaited. It hands
    // over null when encoding fails, which this code takes not to happen.
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // btoa wants a string with one character per byte. Each byte becomes an argument of
    // fromCharCode, and engines limit how many a call may have, so the bytes go over in pieces of
    // 32768.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The size of a picture the server received, decoded by the browser. */
async function decodedSize(page: Page, base64: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (b64) => {
    // The reverse of the encoding above: atob gives one character per byte, and its code is the
    // byte.
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    // The browser applies an orientation stored in the picture when it decodes, so the size is
    // that of the picture as shown.
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return { width: bitmap.width, height: bitmap.height };
  }, base64);
}

test('the user centre from end to end: profile, avatar, records, liked tips, sign-out', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const mobile = await filledUser(request, { dueDate: '2027-05-01 00:00:00' });
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  let top = activePage(page);
  await expect(top.getByTestId('user-nickname')).toHaveText('林小暖');
  await expect(top.getByTestId('user-due-day')).toHaveText('01');
  await expect(top.getByTestId('user-due-date')).toHaveText('2027-05-01');
  // The file name may carry a hash of eight hex digits before its ending, so both
  // avatar_default.svg and a hashed name match.
  await expect(top.getByTestId('user-avatar')).toHaveAttribute(
    'src',
    /^\/assets\/images\/avatar_default(-[0-9a-f]{8})?\.svg$/,
  );
  // No tap leads to this request and its moment is not known, so the log is polled until it shows
  // up.
  await expect
    .poll(
      async () =>
        (await requestsSince(request, since)).filter((r) => r.path === '/api/front/user/update-push-info')
          .length,
    )
    .toBeGreaterThan(0);

  // the editor: a new nickname is saved once when she taps outside the field
  await top.getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  top = activePage(page);
  // A function, not a list: the log grows during the test, and each check below needs its present
  // state.
  const updates = async () =>
    (await requestsSince(request, since)).filter((r) => r.path === '/api/front/user/update') as unknown as {
      body: Record<string, unknown>;
    }[];
  const name = top.getByRole('textbox', { name: '用户名' });
  // "完成" on the keyboard (Enter) saves it as well
  await name.fill('暖暖');
  await name.press('Enter');
  // The whole list is compared, so Enter must have sent exactly one save before the next name is
  // typed.
  await expect.poll(async () => (await updates()).map((r) => r.body.nickName)).toEqual(['暖暖']);
  await name.fill('暖暖妈妈');
  // A point in the scroll area away from the field: the click takes the focus from the field, and
  // that is what saves.
  await top.locator('.eu-scroll').click({ position: { x: 20, y: 400 } });
  // The toast of the first save may still be up, so more than one can match; last() narrows them
  // to one.
  await expect(page.getByRole('status').filter({ hasText: '保存成功' }).last()).toBeVisible();
  await expect
    .poll(async () => (await updates()).map((r) => r.body).slice(1))
    .toEqual([
      { nickName: '暖暖妈妈', gender: 2, birthday: '1994-08-16 00:00:00', dueDate: '2027-05-01 00:00:00' },
    ]);

  // the due date through the wheel: 15 June
  await top.getByRole('button', { name: /预产期/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // Column 1 holds the months and column 2 the days. The year is not touched, so 2027-05-01
  // becomes 2027-06-15.
  await sheet.locator('[data-picker-column="1"]').getByRole('option', { name: '6月', exact: true }).click();
  await sheet.locator('[data-picker-column="2"]').getByRole('option', { name: '15日', exact: true }).click();
  // Gives the wheels time to come to rest before the choice is confirmed.
  await page.waitForTimeout(300);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(top.getByRole('button', { name: /预产期/ })).toContainText('2027-06-15');
  // Only the newest save counts, and toMatchObject leaves out the fields not named here, such as
  // gender and birthday.
  await expect
    .poll(async () => (await updates()).at(-1)?.body)
    .toMatchObject({ nickName: '暖暖妈妈', dueDate: '2027-06-15 00:00:00' });

  // the avatar from a PNG in the album
  await top.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByRole('dialog', { name: '更换头像' })).toBeVisible();
  await shot(page, 'avatar_sheet');
  // Listening starts before the tap and is awaited only after it; awaiting it here would block the
  // tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo42.png', mimeType: 'image/png', buffer: await pngPhoto(page) });
  // The pattern is anchored because "保存成功" from the saves above also contains "成功" and would pass
  // a plain text match.
  await expect(page.getByRole('status').filter({ hasText: /^成功$/ })).toBeVisible();
  await expect(top.getByTestId('edit-avatar')).toHaveAttribute('src', /^\/media\/uploads\//);
  const upload = await lastUpload(request);
  // One part named "file", and the PNG's name now ends in .jpg.
  expect(upload?.parts.map((p) => [p.name, p.filename])).toEqual([['file', 'photo42.jpg']]);
  const size = await decodedSize(page, upload!.parts[0]!.base64);
  // The longer side comes down to 500 and the shape is kept: 1200 / 2.4 = 500 and 900 / 2.4 = 375.
  expect(size).toEqual({ width: 500, height: 375 });
  await shot(page, 'edit_user_info_after');

  // back: the header is drawn from the stored record
  await top.getByRole('button', { name: '返回' }).click();
  await onPage(page, '/home');
  top = activePage(page);
  await expect(top.getByTestId('user-nickname')).toHaveText('暖暖妈妈');
  await expect(top.getByTestId('user-due-date')).toHaveText('2027-06-15');
  await expect(top.getByTestId('user-avatar')).toHaveAttribute('src', /^\/media\/uploads\//);
  await shot(page, 'user_after');

  // the records, all 23, and one result
  await top.getByRole('button', { name: 'Wenlo定制方案记录' }).click();
  await onPage(page, '/plan_record');
  const records = activePage(page).getByTestId('record');
  const list = activePage(page).getByTestId('record-list');
  await expect(records).toHaveCount(10);
  await scrollToEnd(list, records);
  // The thirteenth record, which the first page of ten does not contain.
  await records.nth(12).click();
  await onPage(page, '/history_result');
  await expect(activePage(page).getByTestId('p3-card').first()).toBeVisible();
  await page.goBack();
  await onPage(page, '/plan_record');
  await page.goBack();
  await onPage(page, '/home');

  // the liked tips: unliking one loads page 1 again without it
  await activePage(page).getByRole('button', { name: '每日收藏' }).click();
  await expect(activePage(page).getByTestId('liked-tip')).toHaveCount(20);
  const firstId = await activePage(page).getByTestId('liked-tip').first().getAttribute('data-tip-id');
  await activePage(page).getByTestId('liked-tip').first().getByRole('button', { name: '取消收藏' }).click();
  await expect(activePage(page).getByTestId('liked-tip').first()).not.toHaveAttribute(
    'data-tip-id',
    firstId!,
  );
  // Still a full page: 44 liked tips are left, so another one moves up into the freed place.
  await expect(activePage(page).getByTestId('liked-tip')).toHaveCount(20);
  const likes = (await requestsSince(request, since)).filter((r) => r.path === '/api/front/like');
  // The single tap on "取消收藏" must send a single request.
  expect(likes).toHaveLength(1);
  await page.goBack();
  await onPage(page, '/home');

  // sign-out: the sign-in page, and back cannot return
  await activePage(page).getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  await activePage(page).getByRole('button', { name: '退出登录' }).click();
  await onPage(page, '/login');
  expect(await names(page)).toEqual(['/login']);
  // nothing of the app lies below: back has no page to return to
  expect(await page.evaluate(() => (history.state as { nuvela?: string } | null)?.nuvela)).toBe('base');
});

/** A JPEG made in the page, stored 800 x 600, with an EXIF orientation of 6: shown upright, 600 x 800. */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#66e4d6';
    g.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    // big-endian TIFF with one entry: orientation (0x0112), SHORT, 1, value 6
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The two length bytes, high one first, count themselves but not the marker before them: the
    // body has 6 + 26 = 32 bytes, so the length is 34, written as 0 and 34.
    const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
    const out = new Uint8Array(jpeg.length + app1.length);
    // A JPEG must begin with its two-byte start marker, so the new segment goes in right after it
    // and the rest of the file moves back by the 36 bytes of app1.
    out.set(jpeg.subarray(0, 2));
    out.set(app1, 2);
    out.set(jpeg.subarray(2), 2 + app1.length);
    let text = '';
    for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('avatar: a photo taken upright is sent upright; a file that is not a picture is refused', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await activePage(page).getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  const gallery = activePage(page).getByTestId('avatar-gallery');
  // The file is put straight into the input, so no chooser opens and none has to be awaited.
  await gallery.setInputFiles({
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: await sidewaysJpeg(page),
  });
  await expect(page.getByRole('status').filter({ hasText: /^成功$/ })).toBeVisible();
  const upload = await lastUpload(request);
  // Upright, the photo is 600 x 800, and 800 / 1.6 = 500 with 600 / 1.6 = 375. Had the orientation
  // been ignored, the result would be 500 x 375.
  expect(await decodedSize(page, upload!.parts[0]!.base64)).toEqual({ width: 375, height: 500 });

  const uploads = () =>
    requestsSince(request, since).then((all) =>
      all.filter((r) => r.path === '/api/front/user/update-avatar'),
    );
  const before = (await uploads()).length;
  await gallery.setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  // The message is awaited first, so the count below is read after the app has dealt with the
  // file.
  await expect(page.getByRole('status').filter({ hasText: '请选择一张图片' })).toBeVisible();
  expect((await uploads()).length).toBe(before);
});

test('account cancellation: "取消" keeps her; a refusal keeps her signed in; "确认" closes the account', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await activePage(page).getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  const top = activePage(page);
  // The running total of cancellation requests: 0 after "取消", 1 after the refusal, 2 once the
  // account is closed.
  const cancels = async () =>
    (await requestsSince(request, since)).filter((r) => r.path === '/api/auth/cancel');

  await top.getByRole('button', { name: '注销账户' }).click();
  await expect(page.getByRole('dialog')).toContainText('注销将删除所有关于本帐户信息，不可恢复！！');
  await shot(page, 'cancel_dialog');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await cancels()).toHaveLength(0);

  // This refusal answers the next cancellation only; the one after it gets the server's normal
  // reply and goes through.
  await scriptReply(request, {
    path: '/api/auth/cancel',
    kind: 'json',
    body: { code: 500, message: '暂时无法注销', data: null },
  });
  await top.getByRole('button', { name: '注销账户' }).click();
  // A double press on the confirm button must still send one request, as the count below shows.
  await page.getByRole('button', { name: '确认' }).dblclick();
  await expect(page.getByRole('status').filter({ hasText: '暂时无法注销' })).toBeVisible();
  await onPage(page, '/edit_user_info');
  expect(await cancels()).toHaveLength(1);

  await top.getByRole('button', { name: '注销账户' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await onPage(page, '/login');
  expect(await names(page)).toEqual(['/login']);
  expect(await cancels()).toHaveLength(2);
  // her data is gone at the server: signing in again starts a new account without records
  const again = await request.post(`${baseURL()}/__test/session`, { data: { mobile } });
  const { token } = (await again.json()) as { token: string };
  const history = await request.post(`${baseURL()}/api/front/user/history`, {
    headers: { token },
    data: { count: 10, page: 1, params: { sourceType: 3 } },
  });
  expect(((await history.json()) as { data: { count: number } }).data.count).toBe(0);
});

test('"/history_result" with an id that is not decimal digits sends no request', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  // Digits mixed with a letter, no id at all, and a path in place of an id: %2F decodes to a
  // slash, so the last one reads ../user/info.
  for (const path of ['/history_result?id=5a', '/history_result', '/history_result?id=..%2Fuser%2Finfo']) {
    await page.evaluate((p) => (window as unknown as Hook).__nuvela.push(p), path);
    await onPage(page, '/history_result');
    // That nothing is sent cannot be awaited, so a wrong request gets a moment to go out before
    // the page is left.
    await page.waitForTimeout(300);
    await expect(activePage(page).getByTestId('page-three')).toHaveCount(0);
    await page.goBack();
    await onPage(page, '/home');
  }
  // The prefix has no slash at its end, so a request made without any id would be counted too.
  expect(
    (await requestsSince(request, since)).filter((r) => r.path.startsWith('/api/nimbra/relax')),
  ).toHaveLength(0);
});

test('records: pulling the list down after three pages shows page 1 again; no records shows "没有历史"', async ({
  page,
  request,
}) => {
  const since = Date.now();
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.evaluate(() => (window as unknown as Hook).__nuvela.push('/plan_record'));
  await onPage(page, '/plan_record');
  const top = activePage(page);
  const records = top.getByTestId('record');
  const list = top.getByTestId('record-list');
  await expect(records).toHaveCount(10);
  await scrollToEnd(list, records);
  // The pull has to start with the list at its top; further down, the same finger movement would
  // just scroll it.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);

  // a finger pulls the list down by 200 px and lets go
  const cdp = await page.context().newCDPSession(page);
  // Playwright's own touchscreen only taps, so the drag is sent through the browser's debugging
  // protocol. A touchEnd must carry no points, since the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 200);
  // Ten moves of 20 px, from 220 to 400. The finger then stays down, so the label and the
  // screenshot show the list while it is held.
  for (let i = 1; i <= 10; i++) await touch('touchMove', 200 + i * 20);
  await expect(top.getByTestId('pulsing-balls')).toHaveAttribute('data-label', '下拉刷新');
  await shot(page, 'plan_record_pull');
  await touch('touchEnd', 400);
  await expect(records).toHaveCount(10);
  const pages = (await requestsSince(request, since))
    .filter((r) => r.path === '/api/front/user/history')
    .map((r) => (r.body as { page: number }).page);
  // The last 1 is the reload after the pull. Together with the count of 10 it shows that the list
  // was replaced, not added to.
  expect(pages).toEqual([1, 2, 3, 1]);
  await expect(top.getByText('没有历史')).toHaveCount(0);

  // a new account has no records: the empty view, once the reply said so
  await page.goBack();
  await onPage(page, '/home');
  // The first account's session must be gone before the app opens again, or the sign-in page would
  // not come up for the new one.
  await page.evaluate(() => localStorage.clear());
  // The prefix differs from the one in filledUser, so the two numbers cannot be the same even if
  // their last eight digits are.
  const empty = `133${String(Date.now()).slice(-8)}`;
  await request.post(`${baseURL()}/__test/session`, { data: { mobile: empty, habits: [1] } });
  await page.context().clearCookies();
  await signIn(page, empty);
  await page.evaluate(() => (window as unknown as Hook).__nuvela.push('/plan_record'));
  await onPage(page, '/plan_record');
  await expect(activePage(page).getByText('没有历史')).toBeVisible();
  await expect(activePage(page).getByTestId('record')).toHaveCount(0);
  await shot(page, 'plan_record_empty');
});

/** Every text shown as a toast from now on, kept in the page. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // An observer sees toasts that come and go between two reads by the test. It looks at all
    // status elements after each change, so a text already noted is skipped and one shown twice is
    // listed once.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The list lives in the page, so it is lost on a reload and has to be read before one.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Everything the app keeps on the phone: its localStorage entries and every IndexedDB record but keys. */
async function storedEverywhere(page: Page): Promise<{ local: Record<string, string>; idb: string[] }> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      local[k] = localStorage.getItem(k) ?? '';
    }
    const idb: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, the database keeps the version it has, so looking at it
        // upgrades nothing.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'));
        });
        // A CryptoKey has no contents that JSON could show and would come out as {}. The prefix
        // marks it, so a caller can leave keys out and still see every other record.
        for (const v of values) idb.push(v instanceof CryptoKey ? `CryptoKey:${v.type}` : JSON.stringify(v));
      }
      // A connection left open could block the app when it next wants to upgrade or delete this
      // database.
      db.close();
    }
    return { local, idb };
  });
}

test('sign-out while the nickname is being saved is final: the late reply stores and shows nothing', async ({
  page,
  request,
}) => {
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await activePage(page).getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  const top = activePage(page);
  // The save's reply comes two seconds late.
  await scriptReply(request, { path: '/api/front/user/update', kind: 'slow', delayMs: 2000 });
  // Recording starts before the save, so a toast at any later moment of the test is caught.
  const toasts = await recordToasts(page);
  await top.getByRole('textbox', { name: '用户名' }).fill('晚到的名字');
  // Leaving the field saves it; the tap is her sign-out.
  await top.getByRole('button', { name: '退出登录' }).click();
  await onPage(page, '/login');
  const before = (await serverRequests(request)).filter((r) => r.path === '/api/front/user/update').length;
  // Without a save under way there would be no late reply, and the checks below would prove
  // nothing.
  expect(before).toBeGreaterThan(0);
  // One second longer than the reply is held back, so it has landed before the toasts and the
  // storage are read.
  await page.waitForTimeout(3000);
  expect(await toasts()).not.toContain('保存成功');
  const stored = await storedEverywhere(page);
  expect(Object.keys(stored.local).filter((k) => /user|token/.test(k))).toEqual([]);
  // Keys may stay behind, but no other record may.
  expect(stored.idb.filter((v) => !v.startsWith('CryptoKey:'))).toEqual([]);
  // Opened again, the app starts signed out on the sign-in page.
  await page.reload();
  await onPage(page, '/login');
});

test('back from the editor while the nickname is being saved: the centre shows it once it lands', async ({
  page,
  request,
}) => {
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(activePage(page).getByTestId('user-nickname')).toHaveText('林小暖');
  await activePage(page).getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  const top = activePage(page);
  // The reply is held for 1.5 seconds, so the editor is left while the save is still under way.
  await scriptReply(request, { path: '/api/front/user/update', kind: 'slow', delayMs: 1500 });
  await top.getByRole('textbox', { name: '用户名' }).fill('新名字');
  await top.getByLabel('返回').click();
  await onPage(page, '/home');
  // The check retries for up to 5 seconds, past the delay. The new name has to appear on the page
  // already open, with no reload or further tap.
  await expect(activePage(page).getByTestId('user-nickname')).toHaveText('新名字', { timeout: 5000 });
  // Opened again later, the editor has it too.
  await activePage(page).getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  await expect(activePage(page).getByRole('textbox', { name: '用户名' })).toHaveValue('新名字');
});
