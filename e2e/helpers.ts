import { createRequire } from 'node:module';
import { expect, type Locator, type Page, type APIRequestContext } from '@playwright/test';

export const baseURL = () => process.env.E2E_BASE_URL!;
export const smsCode = () => process.env.E2E_SMS_CODE!;

/** Scripts the local server's next reply to `path`. */
export async function scriptReply(
  request: APIRequestContext,
  script: {
    path: string;
    kind: 'json' | 'html' | 'hang' | 'close' | 'status' | 'slow' | 'drop';
    body?: unknown;
    status?: number;
    delayMs?: number;
    times?: number;
  },
): Promise<void> {
  await request.post(`${baseURL()}/__test/script`, { data: script });
}

/** Drops every scripted reply still waiting; the server's data and logs stay. */
export async function clearScripts(request: APIRequestContext): Promise<void> {
  await request.post(`${baseURL()}/__test/unscript`, { data: {} });
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post(`${baseURL()}/__test/reset`, { data: {} });
}

export async function serverRequests(
  request: APIRequestContext,
): Promise<{ method: string; path: string; query: string; headers: Record<string, string> }[]> {
  return (await request.get(`${baseURL()}/__test/requests`)).json();
}

type LoggedRequest = Awaited<ReturnType<typeof serverRequests>>[number];

/**
 * The server's request log once it has stopped growing: read again and again until two reads
 * `quietMs` apart agree, so a request still on its way is in it (or, when none comes, the log is
 * the one to check for what was not sent).
 */
export async function settledRequests(
  request: APIRequestContext,
  quietMs = 400,
  timeoutMs = 10_000,
): Promise<LoggedRequest[]> {
  const end = Date.now() + timeoutMs;
  let last = await serverRequests(request);
  for (;;) {
    await new Promise((r) => setTimeout(r, quietMs));
    const now = await serverRequests(request);
    if (now.length === last.length || Date.now() > end) return now;
    last = now;
  }
}

/** How often the server acted on each API path since the last reset (replayed replies not counted). */
export async function actedOn(request: APIRequestContext): Promise<Record<string, number>> {
  return (await request.get(`${baseURL()}/__test/acted`)).json();
}

export async function analyticsEvents(
  request: APIRequestContext,
): Promise<{ event: string; variables?: Record<string, unknown> }[]> {
  return (await request.get(`${baseURL()}/__test/analytics`)).json();
}

/** A signed-in user made at the server, without SMS. */
export async function createSession(
  request: APIRequestContext,
  opts: { mobile?: string; habits?: unknown[]; profile?: Record<string, unknown> } = {},
): Promise<{ token: string; userId: number }> {
  return (await request.post(`${baseURL()}/__test/session`, { data: opts })).json();
}

/** Opens the app and waits for the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await page.waitForFunction(() => 'Nuvela' in window || '__nuvela' in window);
}

/** The page that takes input now. */
export function activePage(page: Page) {
  return page.locator('.nav-page[data-active="true"]');
}

/** The last multipart upload the server received, with each part's bytes as base64. */
export async function lastUpload(request: APIRequestContext): Promise<{
  path: string;
  time: number;
  parts: {
    name: string;
    filename: string | null;
    contentType: string | null;
    size: number;
    base64: string;
  }[];
} | null> {
  return (await request.get(`${baseURL()}/__test/upload`)).json();
}

/**
 * Resolves once every finite CSS animation and transition on the page has ended, and two
 * frames have been drawn since: what a screenshot should wait for instead of a fixed pause.
 */
export async function settled(page: Page): Promise<void> {
  // A stretch of an animation controller's run handed to the compositor ("controller-run") belongs
  // to a loop the page runs for as long as it is shown (the voice check's breathing ring): never
  // waited for, as the loop itself is not.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState !== 'running' || end === undefined || end === Infinity || a.id === 'controller-run';
    }),
  );
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * The share of a shown picture's visible pixels that are the theme colour #66E4D6 (or its darker
 * edge): what the picture looks like, read from its pixels once it has loaded, not from its address.
 */
export async function themeShare(img: Locator): Promise<number> {
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth * 2;
    c.height = el.naturalHeight * 2;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0, c.width, c.height);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let shown = 0;
    let theme = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3]! < 128) continue;
      shown++;
      const d = Math.hypot(px[i]! - 0x66, px[i + 1]! - 0xe4, px[i + 2]! - 0xd6);
      if (d < 60) theme++;
    }
    return shown === 0 ? 0 : theme / shown;
  });
}

const JSQR_SCRIPT = createRequire(import.meta.url).resolve('jsqr');

/** The text of the QR code in a PNG, read in the page by the decoder installed with the project. */
export async function readQr(page: Page, png: Buffer): Promise<string | null> {
  await page.addScriptTag({ path: JSQR_SCRIPT });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const all = ctx.getImageData(0, 0, c.width, c.height);
    const decode = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return decode(all.data, all.width, all.height)?.data ?? null;
  }, png.toString('base64'));
}

/**
 * Waits until the voice check's orbit page is shown and the recording page above it has faded
 * out and gone: page two is built ahead, hidden, so its being in the page says nothing, and a
 * tap while the recording page still fades out lands on that page.
 */
export async function orbitShown(page: Page, timeout = 20_000): Promise<void> {
  const voice = activePage(page);
  await expect(voice.getByTestId('tavilo-page-two')).toBeVisible({ timeout });
  await expect(voice.locator('[data-target-opacity="1"]').getByTestId('tavilo-page-two')).toHaveCount(1, {
    timeout,
  });
  await expect(voice.getByTestId('tavilo-page-one')).toHaveCount(0, { timeout });
}
