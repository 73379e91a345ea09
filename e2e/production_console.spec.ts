/*
 * Starts the app with scripts/run-app.sh as a user would and takes a new user through sign-up, the
 * voice check and a recommended audio, with an empty browser console as the condition for success.
 * A generated WAV stands in for the microphone and has to exist before the browser is launched.
 * beforeAll picks a port, starts the script and reads the address from its output into origin,
 * which the test opens; afterAll ends the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from './fixtures';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { encodeWav } from '../src/platform/recorder/wav';
import { activePage, orbitShown } from './helpers';

/** A voice-like tone for the fake microphone. */
function makeVoiceWav(path: string): void {
  const rate = 48000;
  // Twelve seconds hold exactly six swells and 5280 periods of the tone, so the end joins the
  // start smoothly when the file is repeated.
  const samples = new Float32Array(rate * 12);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    // A 440 Hz tone that swells and fades every two seconds. The peak is 0.4 at t = 0.5 and falls
    // to 0.4 * 0.2 = 0.08 at t = 1.5, so the level never reaches silence for long and never clips.
    samples[i] = 0.4 * (0.6 + 0.4 * Math.sin(Math.PI * t)) * Math.sin(2 * Math.PI * 440 * t);
  }
  writeFileSync(path, Buffer.from(encodeWav(samples, rate)));
}

/**
 * The process id keeps test workers running side by side from writing to the same file.
 */
const wavPath = join(tmpdir(), `nuvela-prod-voice-${process.pid}.wav`);
// Runs while the module loads, because the browser gets the path as a launch argument.
makeVoiceWav(wavPath);

// The first flag answers the microphone prompt by itself, the second replaces the real devices,
// and the third makes the fake microphone play the WAV.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavPath}`,
    ],
  },
});

/**
 * Handed to the server through its environment and typed into the login form later, so both uses
 * must share this constant.
 */
const SMS_CODE = '135791';
const root = fileURLToPath(new URL('..', import.meta.url));
let app: ChildProcess | null = null;
let origin = '';

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * returned, since the app has to bind to it.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

test.beforeAll(async () => {
  // The limit applies to this hook, which has to wait for the set-up and the whole build.
  test.setTimeout(180_000);
  // The main job as a user starts it: set-up, the production build, the server; then its address line.
  const port = await freePort();
  const child = spawn('bash', ['scripts/run-app.sh'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SMS_CODE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait for the address, so that afterAll can stop the process even if the
  // start fails.
  app = child;
  let out = '';
  let err = '';
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Output arrives in arbitrary pieces, so the search covers all text so far. The closing
      // whitespace is required, or a port cut off in mid-number could be taken for the address; a
      // trailing slash is left out of the result.
      const address = /Nuvela is running: open (http:\/\/\S+?)\/?\s/.exec(out)?.[1];
      if (address) resolve(address);
    });
    // Reports an early end with all output. Once the address has been found the promise is
    // settled, and this rejection has no effect.
    child.once('exit', (code) =>
      reject(new Error(`run-app.sh ended (${code}) before its address:\n${out}\n${err}`)),
    );
  });
  expect(origin).toBe(`http://127.0.0.1:${port}`);
});

test.afterAll(async () => {
  const child = app;
  // A process that has already ended emits no further exit event, and waiting for one would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await ended;
});

async function onPage(page: Page, path: string, timeout = 10_000): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(330, 420);
  await page.mouse.down();
  await page.mouse.move(50, 420, { steps: 8 });
  await page.mouse.up();
}

test('the production build served by scripts/run-app.sh writes nothing to the console through sign-up, a voice check and an audio', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.name}`));

  await page.goto(origin);
  await onPage(page, '/login');
  // The production build: no debug hook on the page.
  expect(await page.evaluate(() => '__nuvela' in window)).toBe(false);
  let top = activePage(page);
  // The last eight digits of the clock make an 11-digit number that is new for the run, so the
  // login leads into sign-up.
  await top.getByRole('textbox', { name: '手机号码' }).fill(`137${String(Date.now()).slice(-8)}`);
  await top.locator('.login-code-btn').click();
  await expect(page.getByRole('status')).toHaveText('发送成功');
  await top.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await top.getByRole('checkbox').locator('svg').click();
  await top.getByRole('button', { name: '登 录' }).click();

  await onPage(page, '/gathering1');
  top = activePage(page);
  await top.getByText('计算预产期').click();
  const sheet = page.getByRole('dialog', { name: '上一次月经开始日期' });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await top.getByRole('button', { name: '下一步' }).click();
  await onPage(page, '/gathering2');
  top = activePage(page);
  await top.getByTestId('date-value').click();
  const birthday = page.getByRole('dialog', { name: '请选择生日' });
  await birthday.getByRole('button', { name: '确定' }).click();
  await expect(birthday).toBeHidden();
  await top.getByRole('button', { name: '下一步' }).click();
  for (const [path, button] of [
    ['/gathering3', '下一步'],
    ['/gathering4', '完 成'],
  ] as const) {
    await onPage(page, path);
    top = activePage(page);
    const tiles = top.locator('[data-widget="habits-item"] button:not([disabled])');
    await expect(tiles.first()).toBeVisible();
    for (let i = 0; i < 3; i++) await tiles.nth(i).click();
    await top.getByRole('button', { name: button }).click();
  }
  await onPage(page, '/tutorial');
  // Swipes until the tutorial gives way to another page. The limit of 12 turns a stuck tutorial
  // into a failure at the next check instead of an endless loop.
  for (let i = 0; i < 12 && (await activePage(page).getAttribute('data-route')) === '/tutorial'; i++) {
    await swipeLeft(page);
    await page.waitForTimeout(600);
  }
  await onPage(page, '/home');

  // The voice check, on its tab.
  const voice = page.locator('[data-page="tavilo"]');
  if ((await page.locator('[data-page="index"]').getAttribute('data-tab')) !== '2')
    await page.locator('[data-tab="2"]').first().click();
  await expect(voice).toHaveAttribute('data-step', '1', { timeout: 6000 });
  await page.getByTestId('tavilo-ring').dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
  await orbitShown(page, 25_000);
  const start = page.getByTestId('tavilo-start');
  // The button fades in (opacity) once a ball stands at the front.
  const shown = () =>
    start.evaluate((el) => Number(getComputedStyle(el.closest('.tv-center-row') ?? el).opacity) === 1);
  for (let i = 0; i < 10 && !(await shown()); i++) {
    const box = await page.locator('.tv-ball[data-ball="1"] .tv-ball-name').boundingBox();
    // Taps one label height above the name: a label at y 300 that is 20 high gives y 280. Without
    // a box the round just waits.
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y - box.height);
    await page.waitForTimeout(700);
  }
  await expect.poll(shown, { timeout: 8000 }).toBe(true);
  await page.waitForTimeout(1500);
  await start.click();
  await expect(page.getByTestId('page-three')).toBeVisible();

  // The first emotion record earns a badge: its toast is closed with a tap.
  await expect(page.getByTestId('badge-toast')).toBeVisible({ timeout: 8000 });
  for (let i = 0; i < 5 && (await page.getByTestId('badge-toast').count()); i++) {
    await page
      .getByTestId('badge-toast')
      .first()
      .click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(400);
  }

  // An audio from the recommendation, played.
  await page.waitForTimeout(800);
  await page.locator('.tv-carousel-item[data-current="true"]').click();
  await expect(activePage(page)).toHaveAttribute('data-route', 'audio_play_page');
  await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停', { timeout: 15_000 });
  // Lets the audio run for a while, so that messages written during playback are collected too.
  await page.waitForTimeout(2500);

  // Comparing with an empty list, not its length, prints the offending lines when this fails.
  expect(lines).toEqual([]);
});
