import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiRouter, parseRequest, type ParsedRequest } from './api_router';
import { serveMedia } from './media/serve';
import { TRACK_KEYS, trackWav } from './media/sound';
import { Refusal, fail, Codes } from './envelope';
import { sendJson, readBody, sendRanged, MAX_JSON_BODY } from './http_util';
import { Seed } from './seed';
import { Store } from './store';
import { registerEndpoints } from './endpoints';
import { TestControl, type CollectedEvent } from './test_control';
import { IdempotentReplies } from './idempotency';

export interface ServerOptions {
  /** Built app to serve; omitted for an API-only server. */
  distDir?: string;
  seedDir?: string;
  /** The SMS code every sign-in accepts (the simulated SMS prints it). */
  smsCode?: string;
  /** Enables "/__test/" endpoints that script the server's replies. */
  testControl?: boolean;
  quiet?: boolean;
}

export interface AppServer {
  server: Server;
  store: Store;
  control: TestControl;
  /** Events the analytics collector received, newest last. */
  analytics: CollectedEvent[];
}

/**
 * Resolved from this module's own location, so the default seed folder does not depend on the
 * working directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function serveStatic(distDir: string, url: URL, req: IncomingMessage, res: ServerResponse): void {
  const root = resolve(distDir);
  let file = normalize(join(root, decodeURIComponent(url.pathname)));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // A build file that is not there is missing, not the page: its address may be kept for good.
    if (url.pathname.startsWith('/assets/')) {
      res.writeHead(404, { 'cache-control': 'no-cache' }).end();
      return;
    }
    file = join(root, 'index.html');
  }
  if (!existsSync(file)) {
    res.writeHead(404).end('not built');
    return;
  }
  const size = statSync(file).size;
  const type = MIME[extname(file)] ?? 'application/octet-stream';
  const immutable = url.pathname.startsWith('/assets/') && /-[\w-]{8}\.\w+$/.test(url.pathname);
  const headers = {
    'content-type': type,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  sendRanged(req, res, size, headers, (span) => createReadStream(file, span ?? {}).pipe(res));
}

export function createAppServer(opts: ServerOptions = {}): AppServer {
  const seed = new Seed(opts.seedDir ?? join(here, 'seed'));
  const store = new Store(seed);
  const api = new ApiRouter();
  const control = new TestControl();
  const replies = new IdempotentReplies();
  const analytics: AppServer['analytics'] = [];
  registerEndpoints(api, { smsCode: opts.smsCode ?? '123456', quiet: opts.quiet ?? false });
  // Synthesise the relaxation audio in the background, one track per turn, so the first play starts at once.
  TRACK_KEYS.forEach((key, i) => setTimeout(() => trackWav(key), 50 * (i + 1)).unref());

  // Every failure is answered inside; the promise itself never rejects.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (url.pathname.startsWith('/api/')) {
        let parsed: ParsedRequest | null = null;
        try {
          parsed = await parseRequest(req, url);
        } finally {
          // Even a body too large to read is recorded, so a test can see it arrived.
          if (opts.testControl) control.record(req, url, parsed);
        }
        const scripted = await control.intercept(req, url, res);
        if (scripted) return;
        const request = parsed;
        const envelope = await replies.handle(request, () => {
          if (opts.testControl) control.noteActed(request.path);
          return api.handle(request, store);
        });
        if (await control.deliver(req, url, res, envelope)) return;
        sendJson(res, 200, envelope);
        return;
      }
      if (url.pathname.startsWith('/media/') && (req.method === 'GET' || req.method === 'HEAD')) {
        serveMedia(url, req, res, store);
        return;
      }
      if (url.pathname === '/collect' && req.method === 'POST') {
        const raw = await readBody(req, MAX_JSON_BODY);
        const parsed: unknown = JSON.parse(raw.toString('utf8') || '[]');
        const events = Array.isArray(parsed) ? parsed : [parsed];
        for (const e of events)
          if (e && typeof e === 'object' && typeof (e as { event?: unknown }).event === 'string')
            analytics.push(e as CollectedEvent);
        if (!opts.quiet)
          console.log(`[analytics] ${events.map((e) => (e as { event?: string }).event).join(', ')}`);
        res.writeHead(204).end();
        return;
      }
      if (opts.testControl && url.pathname.startsWith('/__test/')) {
        await control.handleControl(req, url, res, { store, analytics, replies });
        return;
      }
      if (opts.distDir && (req.method === 'GET' || req.method === 'HEAD')) {
        // Tests break the app's own files too (a captive portal answering its code with HTML).
        if (opts.testControl && (await control.intercept(req, url, res))) return;
        serveStatic(opts.distDir, url, req, res);
        return;
      }
      res.writeHead(404).end();
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof Refusal) {
        sendJson(res, 200, fail(err.code, err.message));
        // A body that was cut off for its size is not read to its end.
        if (err.code === Codes.TOO_LARGE) res.once('finish', () => req.destroy());
      } else if (url.pathname.startsWith('/api/')) {
        if (!opts.quiet) console.error('[server] handler error', err);
        sendJson(res, 200, fail(Codes.BAD_REQUEST, '请求参数有误'));
      } else {
        res.writeHead(400).end();
      }
    }
  };
  const server = createServer((req, res) => void handle(req, res));
  return { server, store, control, analytics };
}
