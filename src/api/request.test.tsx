/*
 * Drives `Request` against a stubbed `fetch` and checks what it sends, what it resolves to, what
 * it logs and what the user sees. `serve` or `hang` decides the reply and records the call in
 * `calls`; the test then reads that list, the `Toast` state, the console spy or the rendered
 * `ToastLayer`. The shared set-up puts back the token, settings, request instance and presenter
 * before each test, since several tests replace them. A stub has to be in place before the request
 * is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Request, redact } from './request';
import { Toast, ToastLayer } from '../platform/toast';
import { Config, Settings } from '../config/config';
import { Env } from '../config/env';
import { BADGE_TOAST_ARRIVAL_MS } from '../widget/badge_toast';
import { requestPresenter } from '../widget/request_presenter';
import { Routers } from '../routers/routers';
import { Application } from '../platform/application';

const BASE = 'http://api.test';
/** The texts she reads, as she reads them. */
const GENERIC_REFUSAL = '请求失败，请稍后再试';
const NETWORK_FAILURE = '请求出错';

/**
 * Read through the `tokenSource` closure, so a test can sign out between two requests just by
 * assigning here.
 */
let token = 'secret-token-123';
let calls: { url: string; init: RequestInit }[] = [];

/**
 * An empty `type` sets no header here; the `Response` constructor then labels a text body
 * text/plain by itself, so such a reply arrives without a JSON content type.
 */
function reply(body: BodyInit | null, init: { status?: number; type?: string } = {}): Response {
  return new Response(body, {
    status: init.status ?? 200,
    headers: init.type === '' ? {} : { 'content-type': init.type ?? 'application/json; charset=utf-8' },
  });
}

/**
 * Takes a factory rather than a `Response`, because a body can be read only once and a test may
 * send several requests. Calling it again swaps the reply, while `calls` keeps growing across
 * both.
 */
function serve(make: () => Response | Promise<Response>): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return Promise.resolve(make());
    }),
  );
}

/** A fetch that answers only when aborted, like a server that never replies. */
function hang(): void {
  // Rejects with an `AbortError`, as the real `fetch` does when its signal fires. Without the
  // listener the promise would stay pending and the time-out tests could not tell an aborted
  // request from one still waiting.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          calls.push({ url, init });
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ),
  );
}

/**
 * Looks the name up in a plain object, so unlike a `Headers` lookup it depends on the exact case:
 * 'content-type' but 'Idempotency-Key'.
 */
function headerOf(init: RequestInit, name: string): string | undefined {
  return (init.headers as Record<string, string>)[name];
}

beforeEach(() => {
  calls = [];
  token = 'secret-token-123';
  Config.env = Env.DEV;
  Settings.devBaseUrl = BASE;
  Request.resetInstance();
  Toast.reset();
  // Keeps the output quiet and is also the spy that the console-line tests read back through
  // `vi.mocked(console.log)`.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Request.tokenSource = () => token;
  // Put back for each test, because the presenter tests set it to null or to a recorder of their
  // own.
  Request.presenter = requestPresenter;
});

// Fake timers and the stubbed `fetch` are global, so left in place they would leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Toast.reset();
});

// The columns are the case, the reply, whether an envelope or null comes back, the toast text if
// there is one, and whether the loading overlay is still up afterwards. The overlay survives a
// success and a failed HTTP status; a refusal, or a 200 reply that is no envelope, takes it down.
// JSON null is the quiet case: it closes the overlay without a toast.
describe('Request: the failure table', () => {
  const json = (v: unknown) => () => reply(JSON.stringify(v));
  it.each([
    ['code 0', json({ code: 0, data: [1] }), 'envelope', null, true],
    ['code 0.0', () => reply('{"code": 0.0, "data": 1}'), 'envelope', null, true],
    ['code 1 with a message', json({ code: 1, message: '验证码错误' }), 'envelope', '验证码错误', false],
    ['code as the text "0"', json({ code: '0', message: '不行' }), 'envelope', '不行', false],
    ['no code', json({ message: '缺少' }), 'envelope', '缺少', false],
    [
      'a refusal whose message is not text',
      json({ code: 2, message: { x: 1 } }),
      'envelope',
      GENERIC_REFUSAL,
      false,
    ],
    ['a refusal without a message', json({ code: 2 }), 'envelope', GENERIC_REFUSAL, false],
    ['JSON null', () => reply('null'), 'nothing', null, false],
    [
      'HTTP 502 with an HTML page',
      () => reply('<html>bad</html>', { status: 502, type: 'text/html' }),
      'nothing',
      NETWORK_FAILURE,
      true,
    ],
    [
      'HTTP 500 with an envelope',
      () => reply('{"code":1,"message":"隐藏"}', { status: 500 }),
      'nothing',
      NETWORK_FAILURE,
      true,
    ],
    [
      'HTTP 200 with an HTML page',
      () => reply('<html>ok</html>', { type: 'text/html' }),
      'nothing',
      NETWORK_FAILURE,
      false,
    ],
    ['HTTP 200 with empty text', () => reply('', { type: '' }), 'nothing', NETWORK_FAILURE, false],
    ['HTTP 200 with a JSON list', json([1, 2]), 'nothing', NETWORK_FAILURE, false],
    ['HTTP 200 with a JSON number', json(5), 'nothing', NETWORK_FAILURE, false],
    ['HTTP 200 with broken JSON', () => reply('{"code":'), 'nothing', NETWORK_FAILURE, false],
  ] as const)('%s', async (_name, make, outcome, toast, loadingStays) => {
    serve(make);
    // Raised before the request, so that the last column can tell an overlay left alone from one
    // that was closed.
    Toast.showLoading();
    const res = await Request.get('/api/x');
    // The resolved envelope has text in `message` even where the reply had none, as in the 'code
    // 0' row, or had an object, as in the row with { x: 1 }.
    if (outcome === 'envelope') expect(res).toMatchObject({ message: expect.any(String) });
    else expect(res).toBeNull();
    expect(Toast.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(Toast.isLoading).toBe(loadingStays);
  });

  it('a connection that fails is a network failure and leaves the loading overlay to its owner', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    Toast.showLoading();
    // `resolves` is half of the check: the caller gets null and needs no catch of its own.
    await expect(Request.post('/api/x', { a: 1 })).resolves.toBeNull();
    expect(Toast.toasts.map((t) => t.text)).toEqual([NETWORK_FAILURE]);
    expect(Toast.isLoading).toBe(true);
  });

  it('never rejects, whatever the reply, once the presenter is in', async () => {
    // Empty text, broken JSON, a list, a text, a boolean, and a success whose "badges" is no list.
    // A rejection would fail at `resolves`, before the matcher is even tried.
    for (const body of ['', 'x', '[]', '"text"', 'true', '{"code":0,"badges":"no"}']) {
      serve(() => reply(body));
      await expect(Request.get('/api/x')).resolves.not.toBeInstanceOf(Error);
    }
  });

  it('drops malformed badge entries and keeps the rest of the reply', async () => {
    serve(() =>
      reply(
        JSON.stringify({ code: 0, data: 7, badges: [5, null, { id: 1, name: '好', conditionParam: 1 }] }),
      ),
    );
    const res = await Request.get('/api/x');
    expect(res?.data).toBe(7);
    // Of the three entries, 5 and null are dropped and the one record stays; the caller's 7 in
    // "data" is untouched by the clean-up.
    expect(res?.badges).toEqual([{ id: 1, name: '好', conditionParam: 1 }]);
  });

  it('a "badges" that is not a list leaves the envelope without badges', async () => {
    serve(() => reply(JSON.stringify({ code: 0, data: 1, badges: { id: 1 } })));
    const res = await Request.get('/api/x');
    expect(res?.data).toBe(1);
    expect(res?.badges).toBeUndefined();
    // The request still counts as a success, so neither a badge nor any other layer may appear.
    expect(Toast.layers.size).toBe(0);
  });
});

describe('Request: what goes on the wire', () => {
  beforeEach(() => serve(() => reply('{"code":0}')));

  it('sends the token header on every request, the empty text when signed out', async () => {
    await Request.get('/api/a');
    token = '';
    await Request.post('/api/b');
    // Two requests, two values: the token is taken when a request is sent, not once at set-up. The
    // signed-out request still has the header, with empty text.
    expect(headerOf(calls[0]!.init, 'token')).toBe('secret-token-123');
    expect(headerOf(calls[1]!.init, 'token')).toBe('');
  });

  it('a GET carries no body; a POST without data sends "{}" as JSON', async () => {
    // The parameters are there to show that a GET does not turn them into a body.
    await Request.get('/api/a', { ignored: 1 });
    await Request.post('/api/b');
    expect(calls[0]!.init.method).toBe('GET');
    expect(calls[0]!.init.body).toBeUndefined();
    expect(calls[1]!.init.method).toBe('POST');
    expect(calls[1]!.init.body).toBe('{}');
    expect(headerOf(calls[1]!.init, 'content-type')).toBe('application/json; charset=utf-8');
  });

  it('sends maps and lists as JSON, a text unchanged, a form as multipart with the browser boundary', async () => {
    const form = new FormData();
    form.append('audio_file', new Blob([new Uint8Array(4)], { type: 'application/octet-stream' }), 'a.wav');
    await Request.post('/api/m', { a: [1, { b: 2 }] });
    await Request.post('/api/l', [1, 2]);
    await Request.post('/api/t', 'plain text');
    await Request.post('/api/f', form);
    expect(calls.map((c) => c.init.body)).toEqual(['{"a":[1,{"b":2}]}', '[1,2]', 'plain text', form]);
    // For a form the header has to stay unset: `fetch` then writes multipart/form-data together
    // with the boundary it chose. A value set by hand would lack that boundary, and the receiver
    // could not split the parts.
    expect(headerOf(calls[3]!.init, 'content-type')).toBeUndefined();
  });

  it('puts the base URL before the path and fills path parameters, percent-encoded; a value that would leave its segment is never sent', async () => {
    await Request.post('/api/item/:id', { id: '睡 眠' });
    // A placeholder in the very first segment is not filled, even with a valid id: the URL keeps
    // ":id" as written.
    await Request.post('/:id/x', { id: 5 });
    expect(calls[0]!.url).toBe(`${BASE}/api/item/%E7%9D%A1%20%E7%9C%A0`);
    // Filling the path does not use the value up: the body still has the id, in its plain form
    // rather than percent-encoded.
    expect(calls[0]!.init.body).toBe('{"id":"睡 眠"}');
    expect(calls[1]!.url).toBe(`${BASE}/:id/x`);
    expect(await Request.post('/api/item/:id', { id: 'a/b?c' })).toBeNull();
    expect(await Request.get('/api/item/:id', { id: '..' })).toBeNull();
    // Still the two calls from above, so both refused ids were stopped before `fetch`. The caller
    // sees null, as for a lost reply, but the toast is the refusal text and not the network one.
    expect(calls).toHaveLength(2);
    expect(Toast.toasts.map((t) => t.text)).toContain(GENERIC_REFUSAL);
  });
});

describe('Request: time-outs', () => {
  it('a reply slower than the receive time-out is a network failure', async () => {
    vi.useFakeTimers();
    hang();
    const res = Request.get('/api/slow');
    // Nothing may have happened at 2900 ms, and 200 ms later, at 3100, the request must have
    // failed: the limit lies between the two. The async form of the advance also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2900);
    expect(Toast.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await expect(res).resolves.toBeNull();
    expect(Toast.toasts.map((t) => t.text)).toEqual([NETWORK_FAILURE]);
    // The request is really cancelled, not just given up on while the connection stays open.
    expect(calls[0]!.init.signal?.aborted).toBe(true);
  });

  it('a body that stops arriving for longer than the receive time-out is a network failure', async () => {
    vi.useFakeTimers();
    // Sends the first bytes and then neither continues nor closes. The headers have arrived by
    // then, so `fetch` has already resolved, and a time-out that covered only the wait for the
    // headers would leave this request hanging.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"code":0,'));
      },
    });
    serve(() => new Response(stream, { headers: { 'content-type': 'application/json' } }));
    const res = Request.get('/api/stall');
    await vi.advanceTimersByTimeAsync(3100);
    await expect(res).resolves.toBeNull();
    expect(Toast.toasts.map((t) => t.text)).toEqual([NETWORK_FAILURE]);
  });

  it('an upload may take the connect time-out on top of the receive time-out', async () => {
    vi.useFakeTimers();
    hang();
    const form = new FormData();
    form.append('audio_file', new Blob([new Uint8Array(10)]), 'a.wav');
    // A promise cannot be asked whether it has settled, so this flag records it.
    let done = false;
    const res = Request.post('/api/up', form).then((v) => {
      done = true;
      return v;
    });
    // Still pending after 12000 ms, where a plain GET gave up before 3100, and over by 13100. An
    // upload sent with the short limit would be cut off on a slow connection.
    await vi.advanceTimersByTimeAsync(12000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    await expect(res).resolves.toBeNull();
  });
});

describe('Request: console lines', () => {
  it('writes the request, parameters and reply lines in development, never the token or the SMS code', async () => {
    const log = vi.mocked(console.log);
    serve(() =>
      reply(JSON.stringify({ code: 0, data: { token: 'server-token-9', user: { token: 'nested-token' } } })),
    );
    await Request.post('/api/auth/m/login', {
      mobile: '13800000000',
      verifyCode: '246810',
      deep: { verifyCode: '135790' },
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toBe(`请求地址：【post  ${BASE}/api/auth/m/login】`);
    // The number keeps its first three and last four digits with four stars between. The code is
    // taken out with its key, so `deep` is left as an empty object.
    expect(lines[1]).toBe('请求参数：{"mobile":"138****0000","deep":{}}');
    expect(lines.some((l) => l.startsWith('响应数据：'))).toBe(true);
    // All lines are searched as one text, so a secret counts wherever it was printed. The list
    // covers both codes sent, the top-level and the nested token of the reply, and the token sent
    // as a header.
    const all = lines.join('\n');
    for (const secret of ['246810', '135790', 'server-token-9', 'nested-token', 'secret-token-123'])
      expect(all).not.toContain(secret);
  });

  // The third column is what follows the address and parameter lines. A 200 page that is no
  // envelope has still arrived, so it logs the arrival and then the error; a 502 logs the failure
  // line in place of the arrival, even though its body would read as an envelope.
  it.each([
    ['an envelope', () => reply('{"code":0}'), ['拦截了请求', '拦截了响应', '响应数据：{"code":0}']],
    ['JSON null', () => reply('null'), ['拦截了请求', '拦截了响应', '响应数据：null']],
    [
      'a reply that is no envelope',
      () => reply('<html></html>', { type: 'text/html' }),
      ['拦截了请求', '拦截了响应', '请求出错：badResponse: 回复不是应答信封'],
    ],
    [
      'a failed status',
      () => reply('{"code":0}', { status: 502 }),
      ['拦截了请求', '拦截了错误', '请求出错：badStatus: HTTP 状态 502'],
    ],
  ])(
    '%s: the sending, arrival or failure line between the request and its outcome',
    async (_, make, rest) => {
      const log = vi.mocked(console.log);
      serve(make);
      await Request.get('/api/a');
      // Compares the whole list, so an extra line or a changed order fails as well.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
        `请求地址：【get  ${BASE}/api/a】`,
        '请求参数：{}',
        ...rest,
      ]);
    },
  );

  it('a GET and a POST without data print "{}" as their parameters', async () => {
    const log = vi.mocked(console.log);
    serve(() => reply('{"code":0}'));
    await Request.get('/api/a');
    await Request.post('/api/b');
    expect(log.mock.calls.filter((c) => c[0] === '请求参数：{}')).toHaveLength(2);
  });

  it('writes nothing at all in a production build', async () => {
    Config.env = Env.PROD;
    Settings.prodBaseUrl = BASE;
    // The instance is dropped after the switch, so that the requests below do not run on one made
    // under the development settings.
    Request.resetInstance();
    const log = vi.mocked(console.log);
    serve(() => reply('{"code":1,"message":"x"}'));
    await Request.get('/api/a');
    // A refusal was tried first and a lost connection comes second, because the two log different
    // lines in development.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('down'))),
    );
    await Request.get('/api/b');
    expect(log).not.toHaveBeenCalled();
  });

  it('redacts secrets at any depth, lists included', () => {
    // The key and its value both go, they are not masked. 'VerifyCode' shows that case does not
    // matter, and the token inside the list shows that list items are searched too.
    expect(redact({ a: [{ token: 1, b: 2 }], VerifyCode: 3, c: { smsCode: 4 } })).toEqual({
      a: [{ b: 2 }],
      c: {},
    });
  });
});

describe('Request: the badge chain', () => {
  // Everything but the id follows from it, which leaves `conditionParam` as the value each case is
  // about: it decides whether the badge shows and whether the chain goes on.
  const badge = (id: number, conditionParam: unknown, name = `徽章${id}`) => ({
    id,
    name,
    conditionDesc: `条件${id}`,
    conditionParam,
    iconUrl: `/b/${id}.svg`,
  });

  // The message is sent along even with code 0, where it is not shown; passing another code turns
  // the same reply into a refusal.
  async function deliver(badges: unknown, code = 0): Promise<void> {
    serve(() => reply(JSON.stringify({ code, message: '被拒绝', data: null, badges })));
    await Request.get('/api/x');
  }

  function shownNames(): string[] {
    return screen
      .queryAllByTestId('badge-toast')
      .map((el) => el.querySelector('.badge-toast-name')!.textContent);
  }

  beforeEach(() => {
    // Only `Date` is faked, so real timers keep working for the request and for React, while
    // `advanceTimersByTime` moves the clock by an exact amount to let the toast grow old enough
    // for a tap.
    vi.useFakeTimers({ toFake: ['Date'] });
    render(<ToastLayer />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A tap once the toast has been up long enough to be meant for it. */
  function tap(el: Element): void {
    // Without this step the click would count as one meant for what lay beneath, and be ignored.
    vi.advanceTimersByTime(BADGE_TOAST_ARRIVAL_MS);
    void act(() => fireEvent.click(el));
  }

  it('a tap as the toast appears was meant for what lay beneath: it neither closes nor shares', async () => {
    const push = vi.spyOn(Application.globalKey, 'push');
    await act(() => deliver([badge(1, 1)]));
    // 50 ms short of the limit, so both the share button and the toast itself must ignore the
    // click. The `tap` further down adds the full wait and closes the toast, which shows that the
    // early clicks did no lasting harm.
    vi.advanceTimersByTime(BADGE_TOAST_ARRIVAL_MS - 50);
    void act(() => fireEvent.click(screen.getByText('炫耀一下')));
    void act(() => fireEvent.click(screen.getByTestId('badge-toast')));
    expect(push).not.toHaveBeenCalled();
    expect(shownNames()).toEqual(['徽章1']);
    tap(screen.getByTestId('badge-toast'));
    expect(shownNames()).toEqual([]);
  });

  it('shows the badges one after another in list order, each closed by a tap', async () => {
    // The second badge has 7 and still shows: any value tried here other than 0 lets a badge
    // through.
    await act(() => deliver([badge(1, 1), badge(2, 7)]));
    expect(shownNames()).toEqual(['徽章1']);
    tap(screen.getByTestId('badge-toast'));
    expect(shownNames()).toEqual(['徽章2']);
    tap(screen.getByTestId('badge-toast'));
    expect(shownNames()).toEqual([]);
  });

  // A 0 in `conditionParam` ends the chain at that badge, it does not just skip it: with 1, 0, 5
  // the first shows and the third does not, although 5 alone would pass. A missing value is not 0,
  // so that badge shows. Entries that are no badge are passed over without ending the chain.
  it.each([
    ['[A, B] with A at 0: neither shows', [badge(1, 0), badge(2, 3)], []],
    [
      '[A, B] with only B at 0: A shows, and closing it ends the chain',
      [badge(1, 1), badge(2, 0)],
      ['徽章1'],
    ],
    ['a 0 in the middle ends the chain there', [badge(1, 1), badge(2, 0), badge(3, 5)], ['徽章1']],
    ['an unset condition parameter shows', [badge(1, undefined)], ['徽章1']],
    ['entries that are no badge are passed over', [7, 'x', badge(3, 1)], ['徽章3']],
    ['an empty list shows nothing', [], []],
    ['null shows nothing', null, []],
  ])('%s', async (_name, badges, expected) => {
    await act(() => deliver(badges));
    const seen: string[] = [];
    // Taps through the chain until no toast is left. The limit of five stops the loop if a tap
    // failed to close its toast.
    for (let i = 0; i < 5 && shownNames().length; i++) {
      seen.push(...shownNames());
      tap(screen.getByTestId('badge-toast'));
    }
    expect(seen).toEqual(expected);
  });

  it('a double tap closes one badge only', async () => {
    await act(() => deliver([badge(1, 1), badge(2, 1)]));
    const first = screen.getByTestId('badge-toast');
    vi.advanceTimersByTime(BADGE_TOAST_ARRIVAL_MS);
    // Both clicks go to the element held from before the first one, as in a quick double tap. If
    // the second counted too, badge 2 would be closed before anyone saw it.
    act(() => {
      fireEvent.click(first);
      fireEvent.click(first);
    });
    expect(shownNames()).toEqual(['徽章2']);
  });

  // The badges do not depend on the code: with code 3 the reply is a refusal and still carries
  // one.
  it('a refusal that carries badges shows both the badge and the message', async () => {
    await act(() => deliver([badge(1, 1)], 3));
    expect(shownNames()).toEqual(['徽章1']);
    expect(Toast.toasts.map((t) => t.text)).toEqual(['被拒绝']);
  });

  it('"炫耀一下" opens the share card of that badge and shows the next badge above it', async () => {
    Routers.install();
    const push = vi.spyOn(Application.globalKey, 'push');
    await act(() => deliver([badge(1, 1), badge(2, 1)]));
    tap(screen.getByText('炫耀一下'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0]).toBe('/page-share');
    // `push` is given a React element, so its props can be read directly without rendering the
    // share page.
    const element = push.mock.calls[0]![1] as { props: { type: number; badge: { name: string } } };
    expect(element.props.type).toBe(1);
    expect(element.props.badge.name).toBe('徽章1');
    // Sharing moves the chain on just as closing does, so the second badge is not lost when the
    // page opens.
    expect(shownNames()).toEqual(['徽章2']);
  });

  it('a badge without name or condition text still shows its picture and button', async () => {
    await act(() => deliver([{ id: 9, conditionParam: 1, iconUrl: '/b/9.svg' }]));
    // The name element is there but empty, so the toast does not print "undefined" for the missing
    // field.
    expect(shownNames()).toEqual(['']);
    expect(screen.getByText('炫耀一下')).toBeTruthy();
    expect(document.querySelector('.badge-toast-picture img')?.getAttribute('src')).toBe('/b/9.svg');
  });
});

describe('Request: one logical POST, one idempotency key', () => {
  it('every POST has a fresh key, a retry can name its own, a GET has none; quiet failures and refusals show no toast', async () => {
    serve(() => reply(JSON.stringify({ code: 0, data: null })));
    await Request.post('/api/a', {});
    await Request.post('/api/a', {});
    // A retry names the key and token of the first attempt, so that it counts as the same report
    // even if the sign-in has changed since.
    await Request.post('/api/a', {}, { idempotencyKey: 'report-1', token: 'their-token' });
    await Request.get('/api/b');
    const keys = calls.map((c) => headerOf(c.init, 'Idempotency-Key'));
    // At least sixteen letters, digits, underscores or hyphens, which a UUID with its 36
    // characters satisfies. The test asks for the length and for a new key per POST, not for one
    // format.
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(keys[1]).toMatch(/^[\w-]{16,}$/);
    expect(keys[0]).not.toBe(keys[1]);
    // Index 2 is the POST that named its key, index 3 the GET, whose header is missing altogether.
    expect(keys.slice(2)).toEqual(['report-1', undefined]);
    expect(headerOf(calls[2]!.init, 'token')).toBe('their-token');

    serve(() => reply('<html></html>', { status: 500, type: 'text/html' }));
    expect(await Request.post('/api/a', {}, { quiet: true })).toBeNull();
    serve(() => reply(JSON.stringify({ code: 3, message: '不行' })));
    // Quiet silences the toast only: the refusal still comes back as an envelope, so the caller
    // can tell it from a lost reply, which gives null.
    expect(await Request.post('/api/a', {}, { quiet: true })).toMatchObject({ code: 3 });
    expect(Toast.toasts).toEqual([]);
  });
});

describe('Request: the presenter the app root hands in', () => {
  const withBadge = JSON.stringify({
    code: 0,
    data: 1,
    badges: [{ id: 4, name: '初次放松', conditionParam: 1 }],
  });

  it('with no presenter installed, start-up and a request whose reply carries badges fail loudly in a development build or a test', async () => {
    Request.presenter = null;
    // The start-up check catches the missing presenter before any request is made; the request
    // below shows that a reply with badges fails just as loudly if that check was not run.
    expect(() => Request.checkInstalled()).toThrow(/presenter is not installed/);
    serve(() => reply(withBadge));
    await expect(Request.get('/api/x')).rejects.toThrow(/presenter is not installed/);
  });

  it('a production build without a presenter still answers and logs the badges it could not show', async () => {
    // Makes the code under test see a production build, where a missing presenter must not cost
    // the user the reply itself.
    vi.stubEnv('MODE', 'production');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Request.presenter = null;
    serve(() => reply(withBadge));
    await expect(Request.get('/api/x')).resolves.toMatchObject({ data: 1 });
    // The error may be spread over several calls and arguments, so they are joined before looking
    // for the badge name.
    expect(error.mock.calls.flat().join(' ')).toContain('初次放松');
    // Undone here because the shared `afterEach` restores timers, globals and toasts, but not the
    // environment.
    vi.unstubAllEnvs();
  });

  it('tells the presenter the earned badges in order, a refusal and a lost reply; the layer itself draws nothing', async () => {
    const told: string[] = [];
    // Notes the calls in order and draws nothing, so whatever does appear in `Toast` must have
    // come from the request layer itself.
    Request.presenter = {
      showMessage: (text) => told.push(`message ${text}`),
      closeLoading: () => told.push('close loading'),
      showBadges: (badges) => told.push(`badges ${badges.map((b) => b.id).join(',')}`),
    };
    const badges = [
      { id: 2, conditionParam: 1 },
      { id: 3, conditionParam: 0 },
      'no badge',
      { id: 1, conditionParam: 5 },
    ];
    serve(() => reply(JSON.stringify({ code: 7, message: '不行', data: null, badges })));
    Toast.showLoading();
    await Request.get('/api/x');
    serve(() => reply('null'));
    await Request.get('/api/x');
    // Badge 2 passes, badge 3 at 0 ends the chain, and badge 1 is not handed over despite its 5,
    // so the cut is made before the presenter is called. The refusal then closes the overlay
    // before its message. The last entry belongs to the JSON null reply, which brings no message.
    expect(told).toEqual(['badges 2', 'close loading', 'message 不行', 'close loading']);
    // The overlay is still up because the recorder only notes the request to close it: closing is
    // the presenter's work.
    expect(Toast.isLoading).toBe(true);
    expect(Toast.toasts).toEqual([]);
  });

  it("a refusal's message shows without direction marks", async () => {
    // These invisible characters override or isolate text direction, and could make a server
    // message read in another order than it was written. They are removed and the visible text is
    // kept.
    serve(() => reply(JSON.stringify({ code: 7, message: '\u202E不行\u2066了\u2069', data: null })));
    await Request.get('/api/x');
    expect(Toast.toasts.map((t) => t.text)).toEqual(['不行了']);
  });

  it('several requests refused at once for an expired sign-in show its message once', async () => {
    render(<ToastLayer />);
    const shown: string[] = [];
    // Records each status element as it is added. Counting at the end would not be enough: a toast
    // that was taken away and drawn again five times would also leave one on the screen.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.getAttribute('role') === 'status')
            shown.push(n.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    serve(() => reply(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', data: null })));
    // The replies come one after another, each drawn before the next arrives.
    for (const path of ['/api/a', '/api/b', '/api/c', '/api/d', '/api/e']) {
      // One `act` per request, so that React draws each reply before the next one is sent. A
      // single `act` around the loop could merge the updates and hide a repeated toast.
      await act(async () => {
        await Request.get(path);
      });
    }
    observer.disconnect();
    expect(shown).toEqual(['登录已过期，请重新登录']);
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('start-up wiring hands in the presenter: a badge in a reply shows its toast', async () => {
    const { installSeams } = await import('../app');
    // Takes away the presenter from the shared set-up, so the toast can appear only if
    // `installSeams` puts one in.
    Request.presenter = null;
    installSeams();
    render(<ToastLayer />);
    serve(() => reply(withBadge));
    await Request.get('/api/x');
    expect(screen.getByTestId('badge-toast').textContent).toContain('初次放松');
  });
});
