/*
 * Exercises the analytics, push and chat adapters in both their browser and their recording forms.
 * The browser forms run against stubs of `fetch`, `Notification` and parts of `navigator`, and the
 * tests check what reaches those stubs. The recording forms are checked for the calls they keep.
 * Stubs are installed inside each test and taken away after it, so a test has to set up every
 * browser feature it relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics, BrowserAnalytics, RecordingAnalytics } from './analytics';
import { BrowserPushClient, RecordingPushClient } from './push';
import { BrowserChatBridge, RecordingChatBridge, isValidUniversalLink } from './chat_bridge';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // These are defined directly on `navigator`, which `unstubAllGlobals` does not undo. The delete
  // works because the tests define them as configurable, and it does no harm where a test set
  // none.
  for (const key of ['share', 'canShare', 'sendBeacon']) Reflect.deleteProperty(navigator, key);
});

/**
 * Stands in for the collecting server: `bodies[n]` is the parsed batch of request n, and every
 * request is answered with `status`. A body that is not a string is recorded as an empty batch.
 */
function collector(status = 204) {
  const bodies: unknown[][] = [];
  const fetchMock = vi.fn(async (_url: unknown, init?: RequestInit) => {
    bodies.push(JSON.parse(typeof init?.body === 'string' ? init.body : '[]') as unknown[]);
    // The body has to be null, since `Response` throws when a 204 is given one.
    return new Response(null, { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { bodies, fetchMock };
}

describe('Analytics', () => {
  it('records in unit tests instead of sending', () => {
    // Recording is switched on before the first `getInstance()`, so the events tracked through the
    // instance end up in `rec`.
    const rec = Analytics.recordForTests();
    Analytics.getInstance().track('Activetimes');
    Analytics.getInstance().track('Staytime_plan', { browsingTime: '1500' });
    expect(rec).toBeInstanceOf(RecordingAnalytics);
    expect(rec.names).toEqual(['Activetimes', 'Staytime_plan']);
    expect(Analytics.tracked()[1]).toMatchObject({ variables: { browsingTime: '1500' } });
  });

  it('sends tracked events together, once, after a short wait', async () => {
    // Timers are faked before the first `track`, so that the wait before sending is one the test
    // can advance.
    vi.useFakeTimers();
    const { bodies, fetchMock } = collector();
    const a = new BrowserAnalytics('/collect');
    a.track('Click_a');
    a.track('Click_b', { array: [1, 2] });
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(bodies[0]).toEqual([
      expect.objectContaining({ event: 'Click_a' }),
      expect.objectContaining({ event: 'Click_b', variables: { array: [1, 2] } }),
    ]);
    // Ten more seconds bring no second request: a batch that was accepted is not sent again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps a batch the collector refused and sends it with the next one', async () => {
    vi.useFakeTimers();
    // Status 500 makes the first flush fail, and `bodies[0]` is that refused batch. `flush` still
    // resolves, as the await below would otherwise fail the test.
    const { bodies, fetchMock } = collector(500);
    const a = new BrowserAnalytics('/collect');
    a.track('Click_a');
    await a.flush();
    // This replaces the recording implementation as well as the status, so it has to push into
    // `bodies` itself. The second request then lands in `bodies[1]`.
    fetchMock.mockImplementation(async (_u, init) => {
      bodies.push(JSON.parse(typeof init?.body === 'string' ? init.body : '[]') as unknown[]);
      return new Response(null, { status: 204 });
    });
    a.track('Click_b');
    await a.flush();
    // The refused event comes first, so order is kept across the failed attempt.
    expect((bodies[1] as { event: string }[]).map((e) => e.event)).toEqual(['Click_a', 'Click_b']);
  });

  it('hands what is queued to sendBeacon when the page hides', () => {
    collector();
    // Returning true is how `sendBeacon` says the browser has accepted the data for delivery.
    const beacon = vi.fn((_url: string, _body?: BodyInit | null) => true);
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    const a = new BrowserAnalytics('/collect');
    a.track('Staytime_progress', { browsingTime: '900' });
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(beacon.mock.calls[0]![0]).toBe('/collect');
    // A page can hide more than once. The queue was emptied by the first beacon, so the second
    // event sends nothing.
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(1);
  });

  it('keeps events in memory only when no collector is set', async () => {
    const { fetchMock } = collector();
    const a = new BrowserAnalytics('');
    a.track('Click_a');
    await a.flush();
    expect(fetchMock).not.toHaveBeenCalled();
    // `tracked` lists events whether or not they can be sent, so it still holds the one that
    // caused no request.
    expect(a.tracked.map((e) => e.event)).toEqual(['Click_a']);
  });
});

describe('push clients', () => {
  it('the browser client keeps the alias and drops it again', async () => {
    const push = new BrowserPushClient();
    push.setup({ appKey: '', channel: 'c', production: true, debug: false });
    await push.setAlias('alias-42');
    expect(push.alias).toBe('alias-42');
    await push.deleteAlias();
    expect(push.alias).toBeNull();
  });

  it('the browser client asks for permission only on a tap, once', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    // The permission has to be "default", the state in which the user has not yet been asked.
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const push = new BrowserPushClient();
    await push.applyPushAuthority({ sound: true, alert: true, badge: true });
    await push.applyPushAuthority({ sound: true, alert: true, badge: true });
    expect(requestPermission).not.toHaveBeenCalled();
    // Two calls are waiting for a tap at this point, and two taps follow. Together they may lead
    // to one prompt only.
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('pointerup'));
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('the recording client keeps every call in order', async () => {
    const push = new RecordingPushClient();
    await push.setAlias('a');
    await push.deleteAlias();
    expect(push.calls).toEqual([{ op: 'setAlias', alias: 'a' }, { op: 'deleteAlias' }]);
  });
});

describe('chat bridges', () => {
  // The first two rows differ only in the final slash, which is required. The third ends in a
  // slash but fails on its scheme.
  it.each([
    ['https://nuvela.example/app/', true],
    ['https://nuvela.example/app', false],
    ['http://nuvela.example/', false],
    ['', false],
  ])('universal link %j is accepted: %s', (link, ok) => {
    expect(isValidUniversalLink(link)).toBe(ok);
  });

  it('the browser bridge refuses registration without an app id or a secure link', async () => {
    // Both calls use the same link and differ only in the app id, so the id alone decides between
    // false and true here.
    const bridge = new BrowserChatBridge();
    expect(
      await bridge.register({ appId: '', universalLink: 'https://x/', doOnAndroid: true, doOnIOS: true }),
    ).toBe(false);
    expect(
      await bridge.register({ appId: 'wx1', universalLink: 'https://x/', doOnAndroid: true, doOnIOS: true }),
    ).toBe(true);
  });

  it('the browser bridge shares through the Web Share API and reports a cancel as false', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    // `canShare` is what makes the bridge count as installed; the next test has it answer false
    // and expects the opposite.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const bridge = new BrowserChatBridge();
    expect(await bridge.isInstalled()).toBe(true);
    const image = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    expect(await bridge.shareImage({ image, scene: 'timeline' })).toBe(true);
    expect(share.mock.calls[0]![0].files?.[0]!.type).toBe('image/png');
    // Browsers reject `share` with an AbortError when the user dismisses the share sheet. The
    // bridge turns that into false, so callers need no catch for a cancel.
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await bridge.shareImage({ image, scene: 'session' })).toBe(false);
  });

  it('the browser bridge is not installed without file sharing', async () => {
    // `share` is left undefined on purpose of the case: `shareImage` must answer false here
    // without throwing.
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
    const bridge = new BrowserChatBridge();
    expect(await bridge.isInstalled()).toBe(false);
    expect(
      await bridge.shareImage({ image: new Blob(['x'], { type: 'image/png' }), scene: 'favorite' }),
    ).toBe(false);
  });

  it('the recording bridge answers as told', async () => {
    const bridge = new RecordingChatBridge();
    bridge.installed = false;
    expect(await bridge.isInstalled()).toBe(false);
    expect(await bridge.shareImage({ image: new Blob(['x'], { type: 'image/png' }), scene: 'session' })).toBe(
      false,
    );
    // Calls answered with false are recorded too, and `shareImage` adds one entry of its own with
    // no extra `isInstalled`.
    expect(bridge.calls.map((c) => c.op)).toEqual(['isInstalled', 'shareImage']);
  });
});
