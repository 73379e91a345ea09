/*
 * Drives the voice check in a signed-in phone-sized page and checks both where things are drawn
 * and what a double press does. Each test starts from a reset server, and a shared opener signs in
 * and waits for the first step. Expected positions are computed from the screen height and a
 * width-based unit, then compared with measured boxes. The longer test goes through all three
 * pages in order, because each one appears only after the previous one is acted on.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { fakeMicrophone, writeToneWav } from './fake_mic';
import {
  activePage,
  createSession,
  openApp,
  resetServer,
  scriptReply,
  serverRequests,
  settledRequests,
  orbitShown,
} from './helpers';

test.use(fakeMicrophone(writeToneWav('voice-taps', 12)));

interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    names: () => string[];
    balls: () => { id: number; x: number; y: number; stopped: boolean }[];
  };
}

const H = 844;
/**
 * Screen width over 750, so 1u is 0.52 px; H and the 390 must match the viewport in the Playwright
 * config.
 */
const U = 390 / 750;

async function openVoiceCheck(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await expect(page.locator('[data-page="tavilo"]')).toHaveAttribute('data-step', '1', { timeout: 4000 });
}

/**
 * A missing or invisible element has a null box, so the check fails with the selector as its
 * message.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  expect(b, selector).not.toBeNull();
  return b!;
}

test.describe('voice check in the home shell', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the ring is centred on C1 = (H - 151u) / 2 of the whole screen, not of the tab body', async ({
    page,
    request,
  }) => {
    await openVoiceCheck(page, request);
    const ring = await box(page, '[data-testid="tavilo-ring"]');
    // With these sizes C1 is (844 - 78.52) / 2 = 382.74; zero digits of precision allows a
    // difference under 0.5 px.
    expect(ring.y + ring.height / 2).toBeCloseTo((H - 151 * U) / 2, 0);
    expect(ring.x + ring.width / 2).toBeCloseTo(390 / 2, 0);
  });

  test('two presses on "开 始" 120 ms apart open nothing but the recommendation', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await openVoiceCheck(page, request);

    await page.getByTestId('tavilo-ring').dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    await orbitShown(page, 20_000);
    await page.waitForTimeout(700);

    // Page two: the start button's top at C2 + 410u, with C2 = (H - 104u) / 2.
    const c2 = (H - 104 * U) / 2;
    const startBox = await box(page, '[data-testid="tavilo-start"]');
    expect(startBox.y).toBeCloseTo(c2 + 410 * U, 0);

    const hook = () => page.evaluate(() => (window as unknown as Hook).__nuvela.balls());
    const ball = (await hook())[1];
    await page.touchscreen.tap(ball!.x, ball!.y);
    // Each poll reads the balls afresh, since `ball` is only a copy taken before the tap.
    await expect.poll(async () => (await hook())[1]!.stopped, { timeout: 8000 }).toBe(true);
    await expect(page.getByTestId('tavilo-start')).toBeVisible();
    await page.waitForTimeout(300);
    // The choice's reply carries no new badge here: a badge toast has its own taps.
    await scriptReply(request, {
      path: '/api/nimbra/v3/record-analysis-emotion',
      kind: 'json',
      body: { code: 0, message: '', data: { id: 1 } },
    });

    // Two presses 120 ms apart at the button's centre; the second falls during the fade.
    const x = startBox.x + startBox.width / 2;
    const y = startBox.y + startBox.height / 2;
    // Raw taps at fixed coordinates skip the waiting a locator tap does, so the second lands on
    // whatever is there by then.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);

    await expect(page.getByTestId('page-three')).toBeVisible();
    // The route may already be right at once, so this pause gives a late second navigation time to
    // show.
    await page.waitForTimeout(1500);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    expect(await page.evaluate(() => (window as unknown as Hook).__nuvela.names())).toEqual(['/home']);
    await expect(page.getByTestId('tavilo-page-two')).toHaveCount(0);
    const record = '/api/nimbra/v3/record-analysis-emotion';
    await expect
      .poll(async () => (await serverRequests(request)).filter((r) => r.path === record).length)
      .toBe(1);
    // The poll above passes at the first matching request; counting again catches a second one
    // that came later.
    expect((await settledRequests(request)).filter((r) => r.path === record)).toHaveLength(1);

    // Page three: the heading's top at H/2 - 430u.
    const heading = await box(page, '.p3-heading');
    expect(heading.y).toBeCloseTo(H / 2 - 430 * U, 0);
    await page.screenshot({ path: '/tmp/shots/voice-taps-recommendation.png' });
  });
});
