/*
 * Runs a whole voice check, from sign-in to the saved record, and reads what the page logs on the
 * way. A listener collects the log lines while the test presses the ring, waits for the balls,
 * picks one and starts its page. The collected lines are then compared with an ordered list by
 * positions, and searched for the phone number and tokens that must not appear in them.
 */
import { test, expect, type Page } from './fixtures';
import { fakeMicrophone, writeToneWav } from './fake_mic';
import { activePage, createSession, openApp, orbitShown, resetServer, scriptReply } from './helpers';

const RECORD = '/api/nimbra/v3/record-analysis-emotion';
const MOBILE = '13987654321';

test.use(fakeMicrophone(writeToneWav('console-lines', 12)));

interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    balls: () => { id: number; name: string; angle: number; x: number; y: number; stopped: boolean }[];
  };
}

const balls = (page: Page) => page.evaluate(() => (window as unknown as Hook).__nuvela.balls());

/** Where each wanted line stands in `lines`, each found after the one before; -1 once one is missing. */
function positions(lines: string[], wanted: (string | RegExp)[]): number[] {
  let from = 0;
  return wanted.map((w) => {
    const at = lines.findIndex((l, i) => i >= from && (typeof w === 'string' ? l === w : w.test(l)));
    // Moving to the end makes all later entries miss too, so the first -1 marks where the order
    // broke. With lines a, b, a and wanted a, a, b the result is 0, 2, -1; an entry listed twice
    // must therefore be logged twice.
    if (at < 0) from = lines.length;
    else from = at + 1;
    return at;
  });
}

test("the development build writes the voice check's lines in order, with her number and the tokens masked", async ({
  page,
  request,
}) => {
  // The limits given to the waits below add up to 67 seconds (8 + 6 + 25 + 20 + 8), beyond
  // Playwright's default of 30 for a test.
  test.setTimeout(90_000);
  await resetServer(request);
  const { token } = await createSession(request, { mobile: MOBILE, habits: [1, 21] });
  // The record's reply carries a number and a token: what the page writes of it must not.
  await scriptReply(request, {
    path: RECORD,
    kind: 'json',
    body: { code: 0, message: '', data: { mobile: MOBILE, token: 'reply-token-42' } },
  });
  const lines: string[] = [];
  // Attached before the app opens so that no early line is lost; warnings and errors are left out.
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
  await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '2', { timeout: 8000 });
  const voice = page.locator('[data-page="tavilo"]');
  await expect(voice).toHaveAttribute('data-step', '1', { timeout: 6000 });

  const ring = page.getByTestId('tavilo-ring');
  await ring.dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
  await expect(voice).toHaveAttribute('data-step', /^[2-9]$/);
  await ring.dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
  await orbitShown(page, 25_000);

  // The second ball, index 1, which is why the list below wants '1' and '选中的 1 角度'. Its position
  // is read just before the tap because it moves until stopped.
  const target = (await balls(page))[1]!;
  await page.touchscreen.tap(target.x, target.y);
  await expect.poll(async () => (await balls(page))[1]!.stopped, { timeout: 20_000 }).toBe(true);
  const start = page.getByTestId('tavilo-start');
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.getByTestId('page-three')).toBeVisible();
  await expect.poll(() => lines.at(-1), { timeout: 8000 }).toBe('保存到历史------------------------------');

  const separator = '111111111111-------------------------===================';
  const wanted: (string | RegExp)[] = [
    '录音权限成功',
    'state2',
    '已经在录音了',
    '录音完成，上传',
    '-'.repeat(55),
    /\/tavilo_audio_file\d{13}(\.wav)?$/,
    /^请求地址：【post {2}\S*\/api\/nimbra\/v3\/analysis】$/,
    '拦截了请求',
    '拦截了响应',
    /^响应数据：\{"code":0/,
    separator,
    /^\{"code":0,.*"relaxList":\[/,
    separator,
    '隐藏',
    /^Offset\(\d+\.\d, \d+\.\d\)$/,
    '1',
    /^选中的 1 角度 \d+$/,
    target.name,
    'status--结束',
    '开始减压11',
    new RegExp(`^请求地址：【post  \\S*${RECORD}】$`),
    '{"code":0,"message":"","data":{"mobile":"139****4321","token":"***"}}',
    '保存到历史------------------------------',
  ];
  const at = positions(lines, wanted);
  // A failure shows the entries that were not found, with the full log as its message.
  expect(
    wanted.filter((_, i) => at[i]! < 0),
    lines.join('\n'),
  ).toEqual([]);
  // The recorder's own lines and every ring report, between the start and the upload.
  const recording = lines.slice(at[0], at[3]);
  // Both slice bounds are real positions, as the check above has ruled out -1. arrayContaining
  // ignores order and extra lines.
  expect(recording).toEqual(
    expect.arrayContaining([
      'initialized',
      '_recording.status---------------------------------',
      '圈动画完成',
    ]),
  );
  // Here order and number do count: three state lines, with none repeated.
  expect(recording.filter((l) => /^state\d$/.test(l))).toEqual(['state2', 'state3', 'state4']);

  // Searches the whole log, so the sign-in token and number must be absent everywhere, not just
  // from the record's reply.
  const all = lines.join('\n');
  for (const secret of [MOBILE, token, 'reply-token-42']) expect(all).not.toContain(secret);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home');
});
