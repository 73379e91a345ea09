import { expect, type Page, type APIRequestContext } from '@playwright/test';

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
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState !== 'running' || end === undefined || end === Infinity;
    }),
  );
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}
