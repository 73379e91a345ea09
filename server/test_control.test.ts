// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from './app';

// The shared test set-up clears the browser store after each test; this file runs in plain Node.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

let app: AppServer;
let base = '';

beforeAll(async () => {
  // Without test control the /__test routes used throughout these tests could not be reached.
  app = createAppServer({ quiet: true, testControl: true });
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', r));
  // Port 0 above means the real port has to be asked for once the server listens.
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open keep-alive connections would keep close() from calling back.
  app.server.closeAllConnections();
  await new Promise<void>((r) => app.server.close(() => r()));
});

/**
 * Returns the raw response, since one test needs its status and others its JSON. Extra headers
 * come last and can replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('test control', () => {
  it('a session fills plans out from system plan ids and records', async () => {
    // One entry for each way a plan can be given: a system id, a record that overrides a system
    // plan, and a record whose id no system plan has.
    const session = (await (
      await post('/__test/session', {
        mobile: '13600000001',
        habits: [1, { id: 21, weekly: '12' }, { id: 900, name: '自定义', type: 1 }],
      })
    ).json()) as { token: string };
    const res = (await (
      await fetch(`${base}/api/habit/user-habits`, { headers: { token: session.token } })
    ).json()) as {
      data: Record<string, unknown>[];
    };
    // Plan 1 keeps the system's weekly, and 21 takes its name from the system but weekly from the
    // record. Plan 900 gets nothing filled in, so its weekly is absent.
    expect(res.data.map((h) => [h.id, h.name, h.weekly])).toEqual([
      [1, '森林晨曦', '1234567'],
      [21, '喝一杯温水', '12'],
      [900, '自定义', undefined],
    ]);
  });

  it('records bodies, multipart parts and the last upload with its bytes', async () => {
    // Requests of earlier tests are still recorded, and the list below is compared whole.
    await post('/__test/reset', {});
    // The token belongs to no session. Recording does not depend on a signed-in user, so the
    // request must be listed anyway.
    await post('/api/front/like', { sourceId: 1, sourceType: 3 }, { token: 'x' });
    const form = new FormData();
    form.append(
      'audio_file',
      new Blob([new Uint8Array([82, 73, 70, 70, 1, 2])], { type: 'application/octet-stream' }),
      'v.wav',
    );
    // Sent without post(), so that fetch sets the multipart type and its boundary.
    await fetch(`${base}/api/nimbra/v3/analysis`, { method: 'POST', body: form, headers: { token: 'x' } });
    const requests = (await (await fetch(`${base}/__test/requests`)).json()) as Record<string, unknown>[];
    // A request has either a body or parts. Parts are listed by size, 6 for the six bytes above,
    // without the bytes themselves.
    expect(requests.map((r) => [r.path, r.body, r.parts])).toEqual([
      ['/api/front/like', { sourceId: 1, sourceType: 3 }, undefined],
      [
        '/api/nimbra/v3/analysis',
        undefined,
        [{ name: 'audio_file', filename: 'v.wav', contentType: 'application/octet-stream', size: 6 }],
      ],
    ]);
    // The bytes are kept for the latest upload alone, as base64 because the reply is JSON.
    const upload = (await (await fetch(`${base}/__test/upload`)).json()) as { parts: { base64: string }[] };
    expect(Buffer.from(upload.parts[0]!.base64, 'base64')).toEqual(Buffer.from([82, 73, 70, 70, 1, 2]));
  });

  it('scripts the next reply of a path, then answers normally again', async () => {
    // No times is given, so the script counts as 1; its first use brings that to 0 and removes it.
    await post('/__test/script', {
      path: '/api/front/user/info',
      kind: 'json',
      body: { code: 7, message: '脚本' },
    });
    const first = (await (await fetch(`${base}/api/front/user/info`)).json()) as { code: number };
    const second = (await (await fetch(`${base}/api/front/user/info`)).json()) as { code: number };
    // The second reply is the server's own: without a token the user info is refused with 401.
    expect([first.code, second.code]).toEqual([7, 401]);
    // A script needs both a path and a kind; this body has neither.
    expect((await post('/__test/script', { nothing: true })).status).toBe(400);
  });

  it('serves the seed audio as WAV with range requests, and the seed pictures', async () => {
    const full = await fetch(`${base}/media/audio/ocean.wav`);
    const wav = Buffer.from(await full.arrayBuffer());
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    // In a standard WAV header the sample rate is the little-endian number at byte 24, here 8000
    // Hz.
    expect(wav.readUInt32LE(24)).toBe(8000);
    // Both ends of a byte range are included, so 100-199 asks for 100 bytes.
    const part = await fetch(`${base}/media/audio/ocean.wav`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const svg = await fetch(`${base}/media/images/scene/forest_cover.svg`);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${base}/media/images/scene/nothing.svg`)).status).toBe(404);
    // The slash is encoded so that fetch leaves the ".." in the path instead of resolving it; the
    // server itself must refuse to step out of the audio folder.
    expect((await fetch(`${base}/media/audio/..%2Fapp.wav`)).status).toBe(404);
  });

  it('every picture and audio address in the seed answers', async () => {
    // As one text, the fixtures can be searched for addresses at whatever depth they are nested.
    const text = JSON.stringify(app.store.seed.files);
    // Badges store a key and not an address, so the search below would miss their pictures; each
    // key stands for an open and a locked one.
    const badgeIcons = app.store.seed
      .badges()
      .flatMap((b) => [
        `/media/images/badge/${b.iconKey}.svg`,
        `/media/images/badge/${b.iconKey}_locked.svg`,
      ]);
    const urls = [...new Set([...(text.match(/\/media\/[\w/]+\.(?:svg|wav)/g) ?? []), ...badgeIcons])];
    // Guards against an empty pass: if the pattern matched nothing, the loop would have little to
    // check and still succeed.
    expect(urls.length).toBeGreaterThan(40);
    // Gathered instead of failing at the first, so that one run names each missing address.
    const missing: string[] = [];
    for (const url of urls)
      if ((await fetch(base + url, { method: 'HEAD' })).status !== 200) missing.push(url);
    expect(missing).toEqual([]);
  });
});
