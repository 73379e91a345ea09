import type { IncomingMessage } from 'node:http';
import { Refusal, Codes, type Envelope } from './envelope';
import { MAX_JSON_BODY, MAX_UPLOAD_BODY, parseMultipart, readBody, type MultipartPart } from './http_util';
import type { Store, UserState } from './store';

/** One API request as read off the wire, before any handler sees it. */
export interface ParsedRequest {
  method: string;
  /** The path with repeated slashes folded, as the production server does. */
  path: string;
  rawPath: string;
  query: URLSearchParams;
  token: string;
  /** The "Idempotency-Key" header; empty when absent. */
  idempotencyKey: string;
  contentType: string;
  /** The parsed JSON body; a text body that is not JSON stays text; undefined when empty. */
  body: unknown;
  rawText: string;
  parts: MultipartPart[];
}

export interface ApiContext extends ParsedRequest {
  store: Store;
  /** The signed-in user; refuses with 401 when the token is unknown. */
  user(): UserState;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

interface Route {
  method: 'GET' | 'POST';
  path: string;
  handler: ApiHandler;
}

/** Reads an API request's body (JSON, text or multipart) within the size limits. */
export async function parseRequest(req: IncomingMessage, url: URL): Promise<ParsedRequest> {
  const method = req.method ?? 'GET';
  const contentType = req.headers['content-type'] ?? '';
  const isMultipart = contentType.toLowerCase().startsWith('multipart/form-data');
  const raw =
    method === 'POST' ? await readBody(req, isMultipart ? MAX_UPLOAD_BODY : MAX_JSON_BODY) : Buffer.alloc(0);
  let body: unknown = undefined;
  let parts: MultipartPart[] = [];
  const rawText = isMultipart ? '' : raw.toString('utf8');
  if (isMultipart) {
    parts = parseMultipart(raw, contentType);
  } else if (rawText.trim() !== '') {
    try {
      body = JSON.parse(rawText);
    } catch {
      body = rawText;
    }
  }
  const tokenHeader = req.headers['token'];
  const keyHeader = req.headers['idempotency-key'];
  return {
    method,
    path: url.pathname.replace(/\/{2,}/g, '/'),
    rawPath: url.pathname,
    query: url.searchParams,
    token: typeof tokenHeader === 'string' ? tokenHeader : '',
    idempotencyKey: typeof keyHeader === 'string' ? keyHeader : '',
    contentType,
    body,
    rawText,
    parts,
  };
}

/** The table of API endpoints. Paths are matched exactly (after the query is cut off). */
export class ApiRouter {
  private routes: Route[] = [];

  get(path: string, handler: ApiHandler): void {
    this.routes.push({ method: 'GET', path, handler });
  }

  post(path: string, handler: ApiHandler): void {
    this.routes.push({ method: 'POST', path, handler });
  }

  /** Finds the route for a path; `prefix` routes end in "/" and match any tail. */
  find(method: string, path: string): Route | null {
    return (
      this.routes.find(
        (r) =>
          r.method === method &&
          (r.path === path ||
            (r.path.endsWith('/') && path.startsWith(r.path) && path.length > r.path.length)),
      ) ?? null
    );
  }

  async handle(parsed: ParsedRequest, store: Store): Promise<Envelope> {
    const route = this.find(parsed.method, parsed.path);
    if (!route) throw new Refusal(Codes.UNKNOWN_PATH, `接口不存在：${parsed.method} ${parsed.path}`);
    const ctx: ApiContext = {
      ...parsed,
      store,
      user: () => {
        const user = store.userByToken(parsed.token);
        if (!user) throw new Refusal(Codes.UNAUTHORIZED, '登录已过期，请重新登录');
        return user;
      },
    };
    return route.handler(ctx);
  }
}
