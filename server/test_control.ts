import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, MAX_JSON_BODY } from './http_util';
import type { ParsedRequest } from './api_router';
import { textOf, type Json, type Store } from './store';
import type { AppServer } from './app';
import { seedUserCentre } from './seed/user_centre';
import type { IdempotentReplies } from './idempotency';

/** A scripted reply for the next request(s) to one API path, or to a file of the built app. */
export interface ScriptedReply {
  /** The path; one ending in "*" matches every path that starts with the rest. */
  path: string;
  /**
   * Before the request is handled (nothing happens at the server): "json": reply `body` as JSON
   * (null by default); "html": an HTML page; "hang": never answer; "close": drop the connection;
   * "status": an empty reply with `status` (500 by default).
   * After it is handled (the server has acted): "slow": the real reply, `delayMs` late;
   * "drop": the connection is dropped instead of the real reply.
   */
  kind: 'json' | 'html' | 'hang' | 'close' | 'status' | 'slow' | 'drop';
  body?: unknown;
  status?: number;
  delayMs?: number;
  /** How many requests it answers; default 1. */
  times?: number;
}

export interface RecordedPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  time: number;
  /** The JSON body (or its text when it is not JSON); absent for GET and multipart. */
  body?: unknown;
  contentType?: string;
  /** Multipart parts, without their bytes. */
  parts?: RecordedPart[];
}

/** The last multipart upload, bytes included, for tests that check what was sent. */
export interface RecordedUpload {
  path: string;
  time: number;
  parts: (RecordedPart & { base64: string })[];
}

/** A script's path matches exactly, or by its start when it ends in "*" (a hashed file name). */
function pathMatches(pattern: string, path: string, folded: string): boolean {
  if (pattern.endsWith('*'))
    return path.startsWith(pattern.slice(0, -1)) || folded.startsWith(pattern.slice(0, -1));
  return pattern === path || pattern === folded;
}

const AFTER_HANDLING = new Set<ScriptedReply['kind']>(['slow', 'drop']);

// Parallel browser tests read back their own early requests; keep a long history.
const KEEP_REQUESTS = 20000;

/**
 * Lets browser tests script what the server answers and read what it was sent.
 * Only reachable when the server runs with test control on.
 */
export class TestControl {
  private scripts: ScriptedReply[] = [];
  readonly requests: RecordedRequest[] = [];
  /** How often each API path was acted on (a replayed idempotent reply is not acted on). */
  acted = new Map<string, number>();
  lastUpload: RecordedUpload | null = null;

  /** Records a request that reached the API, with what its body held. */
  record(req: IncomingMessage, url: URL, parsed: ParsedRequest | null): void {
    const entry: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      headers: req.headers,
      time: Date.now(),
    };
    if (parsed) {
      entry.contentType = parsed.contentType;
      if (parsed.parts.length) {
        entry.parts = parsed.parts.map((p) => ({
          name: p.name,
          filename: p.filename,
          contentType: p.contentType,
          size: p.data.length,
        }));
        this.lastUpload = {
          path: url.pathname,
          time: entry.time,
          parts: parsed.parts.map((p) => ({
            name: p.name,
            filename: p.filename,
            contentType: p.contentType,
            size: p.data.length,
            base64: p.data.toString('base64'),
          })),
        };
      } else if (parsed.body !== undefined) {
        entry.body = parsed.body;
      }
    }
    this.requests.push(entry);
    if (this.requests.length > KEEP_REQUESTS) this.requests.splice(0, this.requests.length - KEEP_REQUESTS);
  }

  noteActed(path: string): void {
    this.acted.set(path, (this.acted.get(path) ?? 0) + 1);
  }

  /** Takes one use of the first script for this path of the given phase. */
  private take(url: URL, after: boolean): ScriptedReply | null {
    const folded = url.pathname.replace(/\/{2,}/g, '/');
    const i = this.scripts.findIndex(
      (s) => pathMatches(s.path, url.pathname, folded) && AFTER_HANDLING.has(s.kind) === after,
    );
    const script = this.scripts[i];
    if (!script) return null;
    script.times = (script.times ?? 1) - 1;
    if (script.times <= 0) this.scripts.splice(i, 1);
    return script;
  }

  /** Sends the handled request's reply late, or drops it, when a script says so. */
  async deliver(req: IncomingMessage, url: URL, res: ServerResponse, envelope: unknown): Promise<boolean> {
    const script = this.take(url, true);
    if (!script) return false;
    if (script.kind === 'drop') {
      req.socket.destroy();
      return true;
    }
    await new Promise((r) => setTimeout(r, script.delayMs ?? 5000));
    if (!res.destroyed) sendJson(res, 200, envelope);
    return true;
  }

  /** Answers with the scripted reply for this path, if one is waiting. */
  async intercept(req: IncomingMessage, url: URL, res: ServerResponse): Promise<boolean> {
    const script = this.take(url, false);
    if (!script) return false;
    if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    switch (script.kind) {
      case 'hang':
        req.resume();
        return true; // the socket closes when the client gives up
      case 'close':
        req.socket.destroy();
        return true;
      case 'html':
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<!doctype html><html><body>Bad gateway</body></html>');
        return true;
      case 'status':
        res.writeHead(script.status ?? 500, { 'content-type': 'text/plain' }).end('Internal Server Error');
        return true;
      default:
        sendJson(res, script.status ?? 200, script.body ?? null);
        return true;
    }
  }

  async handleControl(
    req: IncomingMessage,
    url: URL,
    res: ServerResponse,
    ctx: { store: Store; analytics: AppServer['analytics']; replies: IdempotentReplies },
  ): Promise<void> {
    let body: Json = {};
    if (req.method === 'POST') {
      try {
        const parsed: unknown = JSON.parse((await readBody(req, MAX_JSON_BODY)).toString() || '{}');
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
      } catch {
        return sendJson(res, 400, { ok: false, error: 'body is not JSON' });
      }
    }
    switch (url.pathname) {
      case '/__test/script':
        if (typeof body.path !== 'string' || typeof body.kind !== 'string')
          return sendJson(res, 400, { ok: false, error: 'path and kind are needed' });
        this.scripts.push(body as unknown as ScriptedReply);
        return sendJson(res, 200, { ok: true });
      case '/__test/reset':
        this.scripts = [];
        this.requests.length = 0;
        this.lastUpload = null;
        ctx.analytics.length = 0;
        ctx.replies.clear();
        this.acted.clear();
        return sendJson(res, 200, { ok: true });
      case '/__test/unscript':
        // The fault clears; what the server holds stays.
        this.scripts = [];
        return sendJson(res, 200, { ok: true });
      case '/__test/requests':
        return sendJson(res, 200, this.requests);
      case '/__test/acted':
        return sendJson(res, 200, Object.fromEntries(this.acted));
      case '/__test/upload':
        return sendJson(res, 200, this.lastUpload);
      case '/__test/analytics':
        return sendJson(res, 200, ctx.analytics);
      case '/__test/session': {
        // A signed-in user with the given plans, without going through SMS.
        const user = ctx.store.ensureUser(textOf(body.mobile) || '13800000000');
        if (Array.isArray(body.habits)) user.habits = body.habits.map((h) => planFor(ctx.store, h, user.id));
        if (body.userCentre === true) seedUserCentre(ctx.store, user);
        if (body.profile && typeof body.profile === 'object') Object.assign(user.profile, body.profile);
        if (Array.isArray(body.orders)) user.orders = body.orders as Json[];
        return sendJson(res, 200, { token: ctx.store.issueToken(user), userId: user.id });
      }
      default:
        res.writeHead(404).end();
    }
  }
}

/** A plan for a test session: a system plan id, or a record filled out from the system plan of its id. */
function planFor(store: Store, value: unknown, userId: number): Json {
  if (typeof value === 'number') {
    const system = store.seed.systemHabit(value);
    if (system) return { ...system, userId };
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const given = value as Json;
    const system = typeof given.id === 'number' ? store.seed.systemHabit(given.id) : null;
    return { ...(system ?? {}), userId, ...given };
  }
  return { id: Number(value) || 0, name: String(value), type: 1, weekly: '1234567', userId };
}
