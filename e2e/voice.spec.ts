/*
 * Takes the voice check from a touch on the ring to an opened audio, with a generated tone as the
 * microphone. The tone is written while the module loads, before any test needs it. A test patches
 * getUserMedia with watchMicrophones, then openVoiceCheck signs in and waits for the ring to be
 * ready; the patch must come first, since it takes effect when a page loads. The main test reads
 * the upload back from the server and measures it with parseWav and dominantFrequency. The others
 * break the reply, the microphone or the visit, and look for a return to waiting.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { fakeMicrophone } from './fake_mic';
import { encodeWav } from '../src/platform/recorder/wav';
import {
  activePage,
  baseURL,
  createSession,
  openApp,
  resetServer,
  scriptReply,
  serverRequests,
  settled,
  settledRequests,
  orbitShown,
} from './helpers';

/**
 * Used both to make the signal and to check the upload. The tone and its third harmonic (1320 Hz)
 * lie below 4 kHz, so both fit in the 8 kHz recording.
 */
const TONE_HZ = 440;
const ANALYSIS = '/api/nimbra/v3/analysis';
const RECORD = '/api/nimbra/v3/record-analysis-emotion';

/** A 48 kHz voice-like test signal for the fake microphone: a 440 Hz tone with a slow swell. */
function makeVoiceWav(path: string): void {
  const rate = 48000;
  // Twelve seconds, longer than the 8 s recording.
  const samples = new Float32Array(rate * 12);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    // Moves between 0.2 and 1.0 once every two seconds, so the level varies but never falls to
    // silence.
    const swell = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.5 * t);
    // The peak stays under 0.45 x 1.08 = 0.486, well inside the -1 to 1 range, so nothing is
    // clipped when the samples are encoded.
    samples[i] =
      0.45 * swell * (Math.sin(2 * Math.PI * TONE_HZ * t) + 0.08 * Math.sin(2 * Math.PI * 3 * TONE_HZ * t));
  }
  writeFileSync(path, Buffer.from(encodeWav(samples, rate)));
}

/**
 * The process id keeps test workers running side by side from writing over each other's file.
 */
const wavPath = join(tmpdir(), `nuvela-voice-${process.pid}.wav`);
makeVoiceWav(wavPath);

test.use(fakeMicrophone(wavPath));

/**
 * The page supplies __nuvela, while __mics exists only after watchMicrophones has run. The type is
 * a cast and checks nothing at run time.
 */
interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    names: () => string[];
    balls: () => { id: number; name: string; angle: number; x: number; y: number; stopped: boolean }[];
  };
  __mics: MediaStream[];
}

/** Keeps every microphone stream the page opens, to check that each one is ended. */
async function watchMicrophones(page: Page, deny = false): Promise<void> {
  // The function is sent to the browser as text and cannot see deny from here, so the flag travels
  // as an argument. It runs before the page's own scripts on each load, which also starts the list
  // afresh.
  await page.addInitScript((refuse: boolean) => {
    const w = window as unknown as Hook;
    w.__mics = [];
    // Bound because getUserMedia fails when called without its MediaDevices object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c?: MediaStreamConstraints) => {
      // Thrown inside an async function, this reaches the page as a rejected promise, the same way
      // a browser reports a refusal.
      if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      const stream = await original(c);
      // The page receives this same stream object, so when it stops a track the change shows here
      // too.
      w.__mics.push(stream);
      return stream;
    };
  }, deny);
}

/**
 * Counts over all the streams opened so far, so 0 means that each has been ended. It is also 0 if
 * none was opened, and it throws if watchMicrophones was not called first.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as Hook).__mics.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
        .length,
  );

/**
 * Returns with the ring in step 1, the waiting state in which it takes a touch. Tests that touch
 * it again wait for step 1 first.
 */
async function openVoiceCheck(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '2');
  // The ring's first growth ends with the ripples starting.
  await expect(page.locator('[data-page="tavilo"]')).toHaveAttribute('data-step', '1', { timeout: 4000 });
}

const ring = (page: Page) => page.getByTestId('tavilo-ring');
const prompt = (page: Page) => page.getByTestId('tavilo-prompt');
/**
 * Not limited to the top page. While the "/tavilo" route lies over the home shell this matches two
 * elements, so that test looks inside activePage instead.
 */
const step = (page: Page) => page.locator('[data-page="tavilo"]');
/**
 * Reads the log once, without retrying, so call it after something on the page shows that the
 * upload is over or its time has passed.
 */
const analysisRequests = async (request: APIRequestContext) =>
  (await serverRequests(request)).filter((r) => r.path === ANALYSIS);

interface Wav {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  samples: Float64Array;
}

/**
 * Accepts just the plain 44-byte header, with "fmt " at 12 and "data" at 36; an extra chunk in
 * between fails. The RIFF size leaves out its own first 8 bytes, and the data must run exactly to
 * the end of the buffer.
 */
function parseWav(buf: Buffer): Wav {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.readUInt32LE(4)).toBe(buf.length - 8);
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE');
  expect(buf.toString('ascii', 12, 16)).toBe('fmt ');
  expect(buf.toString('ascii', 36, 40)).toBe('data');
  const dataBytes = buf.readUInt32LE(40);
  expect(dataBytes).toBe(buf.length - 44);
  const samples = new Float64Array(dataBytes / 2);
  // Two bytes a sample, scaled so that -32768 becomes -1 and 32767 just under 1.
  for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(44 + 2 * i) / 32768;
  return {
    format: buf.readUInt16LE(20),
    channels: buf.readUInt16LE(22),
    rate: buf.readUInt32LE(24),
    bits: buf.readUInt16LE(34),
    samples,
  };
}

/** The strongest frequency between 100 Hz and 2 kHz, in 2 Hz steps, over one second from the middle. */
function dominantFrequency(x: Float64Array, rate: number): number {
  // For 8 s at 8000 Hz this is 32000 - 4000 = 28000, so samples 28000 to 35999 are measured. The
  // input must last at least a second, or the index leaves the array and the result is 0.
  const from = Math.floor(x.length / 2 - rate / 2);
  let best = 0;
  let bestPower = -1;
  // Correlates the second with a cosine and a sine at each frequency and adds their squares, so
  // the phase of the tone does not matter. Steps of 2 Hz from 100 land exactly on 440.
  for (let f = 100; f <= 2000; f += 2) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < rate; i++) {
      const a = (2 * Math.PI * f * i) / rate;
      re += x[from + i]! * Math.cos(a);
      im += x[from + i]! * Math.sin(a);
    }
    const p = re * re + im * im;
    // Strictly greater, so a tie keeps the lower frequency. Starting from -1 lets pure silence,
    // with power 0, give 100.
    if (p > bestPower) {
      bestPower = p;
      best = f;
    }
  }
  return best;
}

test.describe('voice check', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('records 8 s, uploads a proper WAV, orbits the emotions, saves the choice once and opens an audio', async ({
    page,
    request,
  }) => {
    // Recording, analysis, the turning orbit and the carousel add up to far more than a usual
    // test.
    test.setTimeout(90_000);
    await watchMicrophones(page);
    await openVoiceCheck(page, request);
    await expect(prompt(page)).toHaveText('Hey妈妈，今天感觉怎么样？');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/voice-1-waiting.png' });

    // A bare pointerdown starts the recording, with no release needed. Dispatching it also avoids
    // the wait for a still element that a real click makes, which the moving ring could hold up.
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    // Any step from 2 up counts as under way, because the step may have moved on by the time it is
    // read.
    await expect(step(page)).toHaveAttribute('data-step', /^[2-9]$/);
    await expect(page.getByTestId('tavilo-count')).toHaveText(/^[5-8] 秒$/, { timeout: 4000 });
    await expect(prompt(page)).toHaveText(/很好|请继续/, { timeout: 5000 });
    // the ripples are drawn by a worker on a canvas handed to it
    await expect(page.locator('[data-testid="tavilo-ripples"] canvas[data-painter="worker"]')).toHaveCount(1);
    await page.screenshot({ path: '/tmp/shots/voice-2-recording.png' });
    // A second tap while recording starts nothing.
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });

    await orbitShown(page, 20_000);
    expect(await liveTracks(page)).toBe(0);

    // What reached the server: one part "audio_file" holding our own WAV.
    const uploads = await analysisRequests(request);
    // A single upload also shows that the second tap did not start another recording.
    expect(uploads).toHaveLength(1);
    const upload = (await (await request.get(`${baseURL()}/__test/upload`)).json()) as {
      parts: { name: string; filename: string; contentType: string; base64: string }[];
    };
    expect(upload.parts).toHaveLength(1);
    const [part] = upload.parts;
    expect(part!.name).toBe('audio_file');
    expect(part!.filename).toMatch(/^tavilo_audio_file\d{13}\.wav$/);
    expect(part!.contentType).toBe('application/octet-stream');
    const wav = parseWav(Buffer.from(part!.base64, 'base64'));
    // Format 1 is uncompressed PCM, which parseWav's 16-bit reads rely on.
    expect(wav).toMatchObject({ format: 1, channels: 1, rate: 8000, bits: 16 });
    // One channel, so samples are frames: the limits allow 56000 to 65600 of them. The lower limit
    // also gives dominantFrequency the full second it needs.
    const seconds = wav.samples.length / 8000;
    expect(seconds).toBeGreaterThanOrEqual(7);
    expect(seconds).toBeLessThanOrEqual(8.2);
    // The generated signal has an RMS of about 0.21, so 0.05 leaves room for loss on the way but
    // rejects a silent or nearly silent file.
    const rms = Math.sqrt(wav.samples.reduce((a, v) => a + v * v, 0) / wav.samples.length);
    expect(rms).toBeGreaterThan(0.05);
    // Allows 436 to 444 Hz. A wrong sample rate would fall outside: 48 kHz input taken for 44.1
    // kHz would put the tone near 404 Hz.
    expect(Math.abs(dominantFrequency(wav.samples, 8000) - TONE_HZ)).toBeLessThanOrEqual(4);

    await settled(page);
    await page.screenshot({ path: '/tmp/shots/voice-3-balls.png' });

    // Bring ball 1 to the front.
    const balls = await page.evaluate(() => (window as unknown as Hook).__nuvela.balls());
    expect(balls.map((b) => b.id)).toEqual([0, 1, 2]);
    // Kept for its name, which the saved record must carry. The position is read again for the
    // tap, since the balls have moved on by then.
    const target = balls[1];
    const now = (await page.evaluate(() => (window as unknown as Hook).__nuvela.balls()))[1];
    await page.touchscreen.tap(now!.x, now!.y);
    await expect(page.getByTestId('tavilo-start')).toBeVisible();
    await expect
      .poll(
        async () => (await page.evaluate(() => (window as unknown as Hook).__nuvela.balls()))[1]!.stopped,
        // The orbit turns a degree a frame, so a loaded machine that draws fewer frames takes longer
        // to bring the ball round (up to 240 degrees).
        { timeout: 20_000 },
      )
      .toBe(true);
    const front = (await page.evaluate(() => (window as unknown as Hook).__nuvela.balls()))[1];
    // The front is at 90 degrees. As the orbit turns a degree a frame, the ball may stop up to one
    // step from it.
    expect(front!.angle).toBeGreaterThanOrEqual(89);
    expect(front!.angle).toBeLessThan(91);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/voice-4-chosen.png' });
    // "开 始" keeps its whole 3-unit white outline (a border that thin would be floored to 1 px).
    const unit = (await page.evaluate(() => window.innerWidth)) / 750;
    // The outline is an inset shadow with no offset or blur, so its width is the spread, the
    // fourth length. Without a match the value becomes NaN and the comparison fails.
    const outline = await page
      .getByTestId('tavilo-start')
      .evaluate((el) => /0px 0px 0px ([\d.]+)px inset/.exec(getComputedStyle(el).boxShadow)?.[1]);
    expect(Number(outline)).toBeCloseTo(3 * unit, 2);

    // "开 始" twice: one record, with the chosen entry's own value.
    const start = page.getByTestId('tavilo-start');
    await start.click();
    // The first press may already have taken the button away, so a failed second click is
    // accepted. What counts is the number of records below.
    await start.click({ force: true }).catch(() => {});
    await expect(page.getByTestId('page-three')).toBeVisible();
    // The first check earns a badge: its toast ignores the second press and is closed here.
    const badgeToast = page.getByTestId('badge-toast');
    await expect(badgeToast).toHaveCount(1);
    await page.waitForTimeout(1200);
    await badgeToast.tap({ position: { x: 20, y: 20 } });
    await expect(badgeToast).toHaveCount(0);
    await expect
      .poll(async () => (await serverRequests(request)).filter((r) => r.path === RECORD).length)
      .toBe(1);
    // Settled: a second record from the second press would be in it by now.
    const records = (await settledRequests(request)).filter((r) => r.path === RECORD) as unknown as {
      body: { primaryEmotion: string };
    }[];
    expect(records).toHaveLength(1);
    expect(records[0]!.body.primaryEmotion).toBe(target!.name);

    const count = Number(await page.getByTestId('carousel').getAttribute('data-count'));
    // With one card, first and last would be the same and the looping check below would prove
    // nothing.
    expect(count).toBeGreaterThanOrEqual(2);
    await expect(page.locator('.p3-dot')).toHaveCount(count);
    // The breathing card is last: the one left of the first.
    await expect(
      page.locator(`.tv-carousel-item[data-index="${count - 1}"] [data-testid="p3-card"]`),
    ).toHaveAttribute('data-breathe', 'true');
    await page.screenshot({ path: '/tmp/shots/voice-5-recommendation.png' });
    // A card's second line is cut at the panel width less 0.05 W on each side: 525 - 2 x 37.5 units.
    const line = await page.locator('.tv-carousel-item[data-current="true"] .p3-card-sub').boundingBox();
    expect(line!.width).toBeCloseTo(450 * unit, 1);

    // Swiping right from the first card shows the breathing card: the carousel loops.
    const track = page.getByTestId('carousel');
    // Moves in six steps, as a finger would: for 160 px the pointer passes about 222, 248 and so
    // on up to 355. A positive dx drags to the right, towards the card before.
    const swipe = async (dx: number) => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) await page.mouse.move(195 + (dx * i) / 6, 420);
      await page.mouse.up();
    };
    await swipe(160);
    await expect(track).toHaveAttribute('data-current', String(count - 1));
    // Going forward from the last card has to wrap as well, so both ends of the loop are covered.
    await swipe(-160);
    await expect(track).toHaveAttribute('data-current', '0');

    await page.locator('.tv-carousel-item[data-current="true"]').click();
    await expect(activePage(page)).toHaveAttribute('data-route', 'audio_play_page');

    const events = await page.evaluate(() =>
      (
        window as unknown as {
          __nuvela: { analytics: () => { event: string; variables?: Record<string, unknown> }[] };
        }
      ).__nuvela.analytics(),
    );
    const named = (name: string) => events.filter((e) => e.event === name);
    // Both touch events go out on every touch, the one during the recording too.
    expect(named('Staytime_AIguide')).toHaveLength(2);
    expect(String(named('Staytime_AIguide')[0]!.variables?.browsingTime)).toMatch(/^\d+$/);
    expect(named('Click_AiguidePage_trigger')).toHaveLength(2);
    // The start button was pressed twice, yet it is reported once, like the record.
    expect(named('Click_emojipage_startbtn')).toHaveLength(1);
    expect(named('StayTime_emoji')).toHaveLength(1);
    expect(named('Click_solutionpage_playbtn')).toHaveLength(1);
  });

  test('a refusal shows its message, then "声音太小，请重试", and the ring records again into a new file', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The script answers the first analysis alone: the second recording below gets an ordinary
    // reply and reaches the orbit.
    await scriptReply(request, {
      path: ANALYSIS,
      kind: 'json',
      body: { code: 4221, message: '分析服务正忙' },
    });
    await watchMicrophones(page);
    await openVoiceCheck(page, request);
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    await expect(page.getByText('分析服务正忙')).toBeVisible({ timeout: 15_000 });
    // Either step will do, because the ring may still be growing back (0) or be ready already (1).
    await expect(step(page)).toHaveAttribute('data-step', /^[01]$/);
    await expect(page.getByText('声音太小，请重试')).toBeVisible({ timeout: 4000 });
    await expect(step(page)).toHaveAttribute('data-step', /^[01]$/);
    await expect(prompt(page)).toHaveText('Hey妈妈，今天感觉怎么样？');
    await expect(page.getByTestId('tavilo-icon')).toHaveAttribute('data-icon', '0');
    await expect(step(page)).toHaveAttribute('data-step', '1', { timeout: 3000 });
    expect(await liveTracks(page)).toBe(0);
    await page.screenshot({ path: '/tmp/shots/voice-6-refused.png' });

    // Fetched before the second recording, because the same endpoint then returns the newer
    // upload.
    const first = (await request.get(`${baseURL()}/__test/upload`).then((r) => r.json())) as {
      parts: { filename: string }[];
    };
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    await orbitShown(page, 20_000);
    const second = (await request.get(`${baseURL()}/__test/upload`).then((r) => r.json())) as {
      parts: { filename: string }[];
    };
    const stamp = (name: string) => Number(/(\d{13})/.exec(name)?.[1]);
    // A later number in the name shows that the second recording made its own file. A name without
    // the 13 digits gives NaN, which fails too.
    expect(stamp(second.parts[0]!.filename)).toBeGreaterThan(stamp(first.parts[0]!.filename));
  });

  // Replies that cannot be used, or come too late, end in the request error; a valid reply with
  // one emotion counts as too quiet, since the orbit needs three. The wait runs from the touch and
  // so includes the 8 s recording, except in the slow row, where the analysing prompt is awaited
  // first.
  for (const road of [
    {
      name: 'an HTML reply',
      script: { path: ANALYSIS, kind: 'html' as const },
      toast: '请求出错',
      wait: 15_000,
    },
    {
      name: 'a reply slower than the time-out',
      script: { path: ANALYSIS, kind: 'json' as const, delayMs: 20_000, body: { code: 0, data: {} } },
      toast: '请求出错',
      wait: 25_000,
    },
    {
      name: 'a JSON null reply',
      script: { path: ANALYSIS, kind: 'json' as const, body: null },
      toast: '请求出错',
      wait: 15_000,
    },
    {
      name: 'a reply with fewer than three emotions',
      script: {
        path: ANALYSIS,
        kind: 'json' as const,
        body: {
          code: 0,
          message: '',
          data: { relaxList: [{ emotion: { cnRelaxEmotion: '平静' }, recommend: {} }] },
        },
      },
      toast: '声音太小，请重试',
      wait: 15_000,
    },
  ]) {
    test(`${road.name} takes the page back to waiting`, async ({ page, request }) => {
      test.setTimeout(70_000);
      await scriptReply(request, road.script);
      await watchMicrophones(page);
      await openVoiceCheck(page, request);
      await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
      // A slow answer is waited for with the analysing prompt and icon.
      if (road.wait > 20_000) {
        await expect(prompt(page)).toHaveText('开始分析...', { timeout: 12_000 });
        await expect(page.getByTestId('tavilo-icon')).toHaveAttribute('data-icon', '2');
        await settled(page);
        await page.screenshot({ path: '/tmp/shots/voice-8-analysing.png' });
      }
      await expect(page.getByText(road.toast)).toBeVisible({ timeout: road.wait });
      await expect(step(page)).toHaveAttribute('data-step', /^[01]$/);
      await expect(prompt(page)).toHaveText('Hey妈妈，今天感觉怎么样？');
      await expect(page.getByTestId('tavilo-page-two')).toHaveCount(0);
      // And the ring takes the next touch.
      await expect(step(page)).toHaveAttribute('data-step', '1', { timeout: 10_000 });
      await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
      await expect(step(page)).toHaveAttribute('data-step', /^[2-9]$/);
    });
  }

  test('the route "/tavilo" shows the same check on a page of its own', async ({ page, request }) => {
    await watchMicrophones(page);
    await openVoiceCheck(page, request);
    // The tab of the home shell has nothing below it to go back to.
    await expect(activePage(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.evaluate(() =>
      (window as unknown as { __nuvela: { push: (p: string) => void } }).__nuvela.push('/tavilo'),
    );
    await expect(activePage(page)).toHaveAttribute('data-route', '/tavilo');
    // The check in the home tab is still there underneath, so the search is kept to the top page.
    const own = activePage(page).locator('[data-page="tavilo"]');
    await expect(own).toHaveAttribute('data-step', '1', { timeout: 4000 });
    await page.screenshot({ path: '/tmp/shots/voice-9-route.png' });
    await activePage(page).getByRole('button', { name: '返回' }).click();
    // Going back removes the route's own check and leaves the one in the tab.
    await expect(page.locator('[data-page="tavilo"]')).toHaveCount(1);
    await expect(activePage(page)).not.toHaveAttribute('data-route', '/tavilo');
  });

  test('a refused microphone shows the permission dialog, every time', async ({ page, request }) => {
    await watchMicrophones(page, true);
    await openVoiceCheck(page, request);
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('请打开录音权限，否则无法录音');
    await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(102, 228, 214)');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/voice-7-denied.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(step(page)).toHaveAttribute('data-step', '1');
    // Dismissing the dialog must not settle the matter: the next touch asks for the microphone
    // again and is refused again.
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    await expect(page.getByRole('dialog')).toContainText('请打开录音权限，否则无法录音');
    expect(await analysisRequests(request)).toHaveLength(0);
  });

  test('a microphone that goes away 3 s into the recording ends it with "录音失败，请重试" and uploads nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await watchMicrophones(page);
    await openVoiceCheck(page, request);
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    // The count runs down from 8, so 5 means that 3 s have been recorded.
    await expect(page.getByTestId('tavilo-count')).toHaveText('5 秒', { timeout: 6000 });
    // As when the device is unplugged: the track goes silent and says it has ended.
    await page.evaluate(() => {
      for (const t of (window as unknown as Hook).__mics.flatMap((s) => s.getAudioTracks())) {
        // Calling stop() from script ends the track but fires no event, so the "ended" event a
        // lost device would cause is sent by hand.
        t.stop();
        t.dispatchEvent(new Event('ended'));
      }
    });
    await expect(page.getByRole('status')).toHaveText('录音失败，请重试', { timeout: 2000 });
    await expect(step(page)).toHaveAttribute('data-step', /^[01]$/);
    await expect(prompt(page)).toHaveText('Hey妈妈，今天感觉怎么样？');
    await expect(page.getByTestId('tavilo-icon')).toHaveAttribute('data-icon', '0');
    await expect(page.getByTestId('tavilo-countdown')).toHaveCSS('opacity', '0');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/voice-10-mic-gone.png' });
    // Past the 8 s nothing is sent and nothing more is said.
    await page.waitForTimeout(6000);
    expect(await analysisRequests(request)).toHaveLength(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    // And the ring records again, with a new microphone.
    await expect(step(page)).toHaveAttribute('data-step', '1');
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    await orbitShown(page, 20_000);
    // One in total: the upload of the new recording, with none from the broken one.
    expect(await analysisRequests(request)).toHaveLength(1);
  });

  test('leaving the tab mid-recording ends the microphone and uploads nothing', async ({ page, request }) => {
    test.setTimeout(60_000);
    await watchMicrophones(page);
    await openVoiceCheck(page, request);
    await ring(page).dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    await expect(page.getByTestId('tavilo-count')).toHaveText(/^[4-6] 秒$/, { timeout: 6000 });
    // Shows that a microphone really was open, so the 0 after leaving means it was ended.
    expect(await liveTracks(page)).toBeGreaterThan(0);
    await page.locator('[data-tab="1"]').first().click();
    await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '1');
    await expect.poll(() => liveTracks(page)).toBe(0);
    // Longer than a whole recording, so an upload that leaving the tab failed to cancel would be
    // in the log by now.
    await page.waitForTimeout(9000);
    expect(await analysisRequests(request)).toHaveLength(0);
    // Back on the centre tab the check starts from the beginning.
    await page.locator('[data-tab="2"]').first().click();
    await expect(step(page)).toHaveAttribute('data-step', '1', { timeout: 4000 });
    await expect(prompt(page)).toHaveText('Hey妈妈，今天感觉怎么样？');
  });
});
