import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, MAX_JSON_BODY } from './http_util';
import type { Store } from './store';
import type { AppServer } from './app';

/** A scripted reply for the next request(s) to one API path. */
export interface ScriptedReply {
  path: string;
  /** "json": reply `body` as JSON; "html": an HTML page; "hang": never answer; "close": drop the connection. */
  kind: 'json' | 'html' | 'hang' | 'close' | 'status';
  body?: unknown;
  status?: number;
  delayMs?: number;
  /** How many requests it answers; default 1. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  time: number;
}

/**
 * Lets browser tests script what the server answers and read what it was sent.
 * Only reachable when the server runs with test control on.
 */
export class TestControl {
  private scripts: ScriptedReply[] = [];
  readonly requests: RecordedRequest[] = [];

  async intercept(req: IncomingMessage, url: URL, res: ServerResponse): Promise<boolean> {
    this.requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      headers: req.headers,
      time: Date.now(),
    });
    const i = this.scripts.findIndex((s) => s.path === url.pathname);
    if (i < 0) return false;
    const script = this.scripts[i];
    script.times = (script.times ?? 1) - 1;
    if (script.times <= 0) this.scripts.splice(i, 1);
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
        res.writeHead(script.status ?? 500).end();
        return true;
      default:
        sendJson(res, 200, script.body);
        return true;
    }
  }

  async handleControl(
    req: IncomingMessage,
    url: URL,
    res: ServerResponse,
    ctx: { store: Store; analytics: AppServer['analytics'] },
  ): Promise<void> {
    const body =
      req.method === 'POST' ? JSON.parse((await readBody(req, MAX_JSON_BODY)).toString() || '{}') : {};
    switch (url.pathname) {
      case '/__test/script':
        this.scripts.push(body as ScriptedReply);
        return sendJson(res, 200, { ok: true });
      case '/__test/reset':
        this.scripts = [];
        this.requests.length = 0;
        ctx.analytics.length = 0;
        return sendJson(res, 200, { ok: true });
      case '/__test/requests':
        return sendJson(res, 200, this.requests);
      case '/__test/analytics':
        return sendJson(res, 200, ctx.analytics);
      case '/__test/session': {
        // A signed-in user with the given plans, without going through SMS.
        const user = ctx.store.ensureUser(String(body.mobile ?? '13800000000'));
        if (Array.isArray(body.habits)) user.habits = body.habits;
        if (body.profile && typeof body.profile === 'object') Object.assign(user.profile, body.profile);
        return sendJson(res, 200, { token: ctx.store.issueToken(user), userId: user.id });
      }
      default:
        res.writeHead(404).end();
    }
  }
}
