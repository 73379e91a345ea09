import { Config, Settings, buildEnv } from '../config/config';
import { Env } from '../config/env';
import { isJsonMap } from '../platform/json';
import { withTimeout } from '../platform/timeout';
import { ModelBadge } from '../model/model_badge';
import { pathSegment } from './path_id';
import { Log } from '../platform/log';

/**
 * The reply every endpoint answers with. `code` 0 (also 0.0) is success; any
 * other value, a missing one included, is a refusal whose `message` has
 * already been shown. `badges` holds only well-formed badge objects.
 */
export interface ReplyEnvelope<T = unknown> {
  code: unknown;
  message: string;
  data: T;
  badges?: Record<string, unknown>[];
  [key: string]: unknown;
}

export type RequestMethod = 'get' | 'post';
export type RequestData = Record<string, unknown> | unknown[] | string | FormData | null | undefined;

/** How one request differs from the plain road; the outbox is the caller that needs these. */
export interface RequestOptions {
  /** The id of the logical request: a retry of the same report sends the same one. New per call when absent. */
  idempotencyKey?: string;
  /** The token to send instead of the current sign-in's (a report belongs to the account that made it). */
  token?: string;
  /** No toast for a failure or a refusal, only the badges: a retry in the background is nobody's tap. */
  quiet?: boolean;
  /** Nothing shown at all, earned badges neither: the caller decides what, and for whom, to show. */
  silent?: boolean;
}

/** The request layer's two calls, as an API client makes them; the outbox's tests hand in their own. */
export type RequestRoad = Pick<typeof Request, 'get' | 'post'>;

/**
 * What the request layer leaves to the screen. The app root installs one as `Request.presenter`
 * before the first request; the layer itself only sends, reads the envelope and answers.
 */
export interface RequestPresenter {
  /** A refusal's or a failure's message for the user. */
  showMessage(text: string): void;
  /** The loading overlay goes: the caller gets nothing it could close it on. */
  closeLoading(): void;
  /** Badges a reply says were just earned, in the server's order: one at a time, the next once the last is closed. */
  showBadges(badges: ModelBadge[]): void;
}

/** Where no presenter is installed in a production build: nothing the user should have seen goes unrecorded. */
const loggingPresenter: RequestPresenter = {
  showMessage: (text) => Log.error('request presenter missing; message not shown:', text),
  closeLoading: () => Log.error('request presenter missing; loading overlay not closed'),
  showBadges: (badges) =>
    Log.error('request presenter missing; badges not shown:', badges.map((b) => b.name ?? b.id).join(', ')),
};

/** A request that is not sent (its path would not be the one asked for): told as a refusal, answered with nothing. */
export function refusedBeforeSending(): null {
  Request.ui().showMessage(GENERIC_REFUSAL);
  return null;
}

/** A random id for one logical POST. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Shown when a refusal carries no readable message of its own. */
export const GENERIC_REFUSAL = '请求失败，请稍后再试';
export const NETWORK_FAILURE = '请求出错';

/** Keys whose values never reach the console, at any depth. */
const SECRET_KEYS = new Set(['token', 'verifycode', 'smscode', 'password']);

/**
 * The settings of the one HTTP client. `fetch` cannot tell the connection
 * phase from the wait for the answer, so the two time-outs map like this:
 * - the reply's status and headers must arrive within `receiveTimeoutMs` of
 *   sending (connection set-up included: on a reused connection it costs
 *   nothing, and a connection that needs longer is as good as lost);
 * - an upload (a multipart body) also has to push its bytes first, so its
 *   wait for the headers is `connectTimeoutMs + receiveTimeoutMs`;
 * - once the headers are in, every chunk of the body must follow the
 *   previous one within `receiveTimeoutMs`; a body that stalls longer fails.
 * Either way the request ends as a network failure. `fetch` follows at most
 * its own number of redirects (20), not 5; the server never redirects.
 */
export interface HttpClient {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  logging: boolean;
}

class NetworkFailure extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

function baseUrlFor(env: Env): string {
  return env === Env.DEV ? Settings.devBaseUrl : Settings.prodBaseUrl;
}

/** A copy of `value` without secrets, for the console. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (SECRET_KEYS.has(k.toLowerCase())) continue;
      out[k] = redact(v);
    }
    return out;
  }
  return value;
}

function describeData(data: RequestData): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((v, k) => {
      parts.push(typeof v === 'string' ? `${k}: ${v}` : `${k}: ${v.name} (${v.size} bytes)`);
    });
    return `FormData{${parts.join(', ')}}`;
  }
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(redact(data ?? {}));
  } catch {
    return '(not printable)';
  }
}

/**
 * Fills "/:key" segments from the parameters, percent-encoding every value;
 * null when a value would not stay one segment (a dot segment, a "/", an escape).
 */
export function fillPathParams(url: string, data: RequestData): string | null {
  if (url.indexOf('/:', 1) < 1 || !isJsonMap(data)) return url;
  let out = url;
  for (const [key, value] of Object.entries(data)) {
    if (!out.includes(`:${key}`)) continue;
    // Only a text, a number or a flag names one segment; an object or a list never does.
    const text =
      value === null
        ? 'null'
        : typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : null;
    const segment = text === null ? null : pathSegment(text);
    if (segment === null) return null;
    out = out.split(`:${key}`).join(segment);
  }
  return out;
}

/** `work`, failing as a network failure of `kind` (after `onTimeout`) when `ms` pass first. */
function within<T>(work: Promise<T>, ms: number, kind: string, onTimeout: () => void): Promise<T> {
  return withTimeout(work, ms, {
    onTimeout,
    error: () => new NetworkFailure(kind, `${ms} ms 内没有收到数据`),
  });
}

/** Reads the body chunk by chunk, failing when one chunk is later than the receive time-out. */
async function readBodyText(res: Response, timeoutMs: number, abort: () => void): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await within(reader.read(), timeoutMs, 'receiveTimeout', () => {
      abort();
      void reader.cancel().catch(() => undefined);
    });
    if (done) break;
    if (value) chunks.push(value);
  }
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return new TextDecoder('utf-8').decode(all);
}

type Decoded = { kind: 'json'; value: unknown } | { kind: 'text'; value: string };

function decode(res: Response, text: string): Decoded {
  const type = res.headers.get('content-type') ?? '';
  if (/[/+]json\b/i.test(type)) {
    try {
      return { kind: 'json', value: JSON.parse(text) as unknown };
    } catch {
      throw new NetworkFailure('badResponse', '回复不是有效的 JSON');
    }
  }
  return { kind: 'text', value: text };
}

/** The envelope as callers get it: a text message and only well-formed badge entries. */
function normalise(body: Record<string, unknown>): ReplyEnvelope {
  const env: ReplyEnvelope = { ...body, code: body.code, message: '', data: body.data ?? null };
  if (typeof body.message === 'string') env.message = body.message;
  if (Array.isArray(body.badges)) env.badges = body.badges.filter(isJsonMap);
  else delete env.badges;
  return env;
}

function isSuccess(code: unknown): boolean {
  return typeof code === 'number' && code === 0;
}

/**
 * The badges a reply's list holds, as the presenter gets them: entries that are not badges
 * are left out; a badge whose condition parameter is 0 ends the list, it and all after it
 * unshown (an unset one shows).
 */
export function earnedBadges(list: readonly unknown[]): ModelBadge[] {
  const out: ModelBadge[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    let badge: ModelBadge;
    try {
      badge = ModelBadge.fromJson(entry);
    } catch {
      // not a badge: passed over, the rest still show
      continue;
    }
    if (badge.conditionParam === 0) break;
    out.push(badge);
  }
  return out;
}

/**
 * The one road to the server: the sign-in token on every request, the reply
 * envelope, and a network failure turned into nothing. What the user sees of it
 * (the server's message, newly earned badges, a failure's message) goes to the
 * presenter. Static members only.
 */
export class Request {
  private static client: HttpClient | null = null;

  /**
   * The sign-in token sent with every request, read as each request goes out; the app root
   * hands in the account's (which first follows a sign-in another tab made).
   */
  static tokenSource: () => string | Promise<string> = () => '';

  /** The screen side of every request; the app root hands it in at start-up. */
  static presenter: RequestPresenter | null = null;

  /**
   * The installed presenter. Without one (a wiring fault) a development build or a test
   * throws, at start-up's check or at the request; a production build logs what it could not
   * show.
   */
  static ui(): RequestPresenter {
    if (Request.presenter) return Request.presenter;
    const fault = 'Request.presenter is not installed: the app root hands it in before the first request';
    if (buildEnv() === Env.DEV) throw new Error(fault);
    Log.error(fault);
    return loggingPresenter;
  }

  /** Start-up's check that the presenter is in, so a development build fails before its first page. */
  static checkInstalled(): void {
    Request.ui();
  }

  /** The shared client, created on the first request and kept afterwards. */
  static createInstance(): HttpClient {
    if (Request.client) return Request.client;
    const client: HttpClient = {
      baseUrl: baseUrlFor(Config.env),
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 3000,
      logging: Config.env === Env.DEV,
    };
    Request.client = client;
    return client;
  }

  /** Test seam: forget the shared client so the next request builds a new one. */
  static resetInstance(): void {
    Request.client = null;
  }

  static get(url: string, params?: RequestData, options?: RequestOptions): Promise<ReplyEnvelope | null> {
    return Request.request(url, params, 'get', options);
  }

  static post(url: string, data?: RequestData, options?: RequestOptions): Promise<ReplyEnvelope | null> {
    return Request.request(url, data, 'post', options);
  }

  /**
   * Completes with the envelope (also a refusal) or with nothing when no
   * usable reply came. It never rejects: a reply that is not an envelope is
   * handled as a network failure, so no caller is left with a loading
   * overlay up and an error it did not expect. The one exception is a wiring
   * fault: no presenter installed in a development build or a test.
   */
  static async request(
    url: string,
    data: RequestData,
    method: RequestMethod,
    options: RequestOptions = {},
  ): Promise<ReplyEnvelope | null> {
    const ui = Request.ui();
    const params: RequestData = data ?? {};
    const client = Request.createInstance();
    const log = client.logging ? (line: string) => Log.debug(line) : () => undefined;
    const path = fillPathParams(url, params);
    if (path === null) {
      // Sent, it would reach another endpoint than the one asked for.
      return refusedBeforeSending();
    }
    log(`请求地址：【${method}  ${baseUrlFor(Config.env)}${path}】`);
    log(`请求参数：${describeData(params)}`);

    try {
      log('拦截了请求');
      const body = await Request.send(client, path, params, method, options);
      log('拦截了响应');
      if (body === null) {
        ui.closeLoading();
        log('响应数据：null');
        return null;
      }
      const envelope = normalise(body);
      const badges = earnedBadges(envelope.badges ?? []);
      if (badges.length && !options.silent) ui.showBadges(badges);
      if (!isSuccess(envelope.code) && !options.quiet && !options.silent) {
        ui.closeLoading();
        ui.showMessage(envelope.message || GENERIC_REFUSAL);
      }
      log(`响应数据：${JSON.stringify(redact(body))}`);
      return envelope;
    } catch (err) {
      const failure =
        err instanceof NetworkFailure
          ? err
          : new NetworkFailure('unknown', err instanceof Error ? err.message : String(err));
      // A 2xx reply that is no envelope did arrive; only the request code finds it unusable.
      log(failure.kind === 'badResponse' ? '拦截了响应' : '拦截了错误');
      log(`请求出错：${failure.kind}: ${failure.message}`);
      if (failure.kind === 'badResponse') ui.closeLoading();
      if (!options.quiet && !options.silent) ui.showMessage(NETWORK_FAILURE);
      return null;
    }
  }

  /** Sends one request; resolves with the JSON object or null the server answered, or throws a NetworkFailure. */
  private static async send(
    client: HttpClient,
    path: string,
    data: RequestData,
    method: RequestMethod,
    options: RequestOptions,
  ): Promise<Record<string, unknown> | null> {
    const headers: Record<string, string> = { token: options.token ?? (await Request.tokenSource()) ?? '' };
    // The browser resends a request whose kept-alive connection closed unanswered; the key lets the
    // server answer the second copy with the first one's reply instead of acting twice.
    if (method === 'post') headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
    const init: RequestInit = { method: method.toUpperCase(), headers, redirect: 'follow' };
    const isForm = typeof FormData !== 'undefined' && data instanceof FormData;
    if (method === 'post') {
      if (isForm) {
        init.body = data; // the browser writes the multipart boundary itself
      } else {
        headers['content-type'] = 'application/json; charset=utf-8';
        init.body = typeof data === 'string' ? data : JSON.stringify(data ?? {});
      }
    }
    const controller = new AbortController();
    init.signal = controller.signal;
    const abort = () => controller.abort();
    const headerWait = isForm ? client.connectTimeoutMs + client.receiveTimeoutMs : client.receiveTimeoutMs;
    let res: Response;
    try {
      res = await within(fetch(client.baseUrl + path, init), headerWait, 'receiveTimeout', abort);
    } catch (err) {
      if (err instanceof NetworkFailure) throw err;
      throw new NetworkFailure('connectionError', err instanceof Error ? err.message : String(err));
    }
    if (res.status < 200 || res.status > 299) {
      abort();
      throw new NetworkFailure('badStatus', `HTTP 状态 ${res.status}`);
    }
    let text: string;
    try {
      text = await readBodyText(res, client.receiveTimeoutMs, abort);
    } catch (err) {
      if (err instanceof NetworkFailure) throw err;
      throw new NetworkFailure('connectionError', err instanceof Error ? err.message : String(err));
    }
    const decoded = decode(res, text);
    if (decoded.kind === 'json' && decoded.value === null) return null;
    if (decoded.kind === 'json' && isJsonMap(decoded.value)) return decoded.value;
    // An HTML page, empty text, a list or a number is no envelope: as good as no reply.
    throw new NetworkFailure('badResponse', '回复不是应答信封');
  }
}
