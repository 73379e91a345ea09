import type { IncomingMessage } from 'node:http';
import { Refusal, Codes, type Envelope } from './envelope';
import { MAX_JSON_BODY, MAX_UPLOAD_BODY, parseMultipart, readBody, type MultipartPart } from './http_util';
import type { Store, UserState } from './store';

export interface ApiContext {
  method: string;
  path: string;
  query: URLSearchParams;
  token: string;
  /** The parsed JSON body (undefined for GET or multipart). */
  body: unknown;
  /** The body as text, for endpoints that accept a bare text value. */
  rawText: string;
  parts: MultipartPart[];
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

  async handle(req: IncomingMessage, url: URL, store: Store): Promise<Envelope> {
    const method = req.method ?? 'GET';
    // The server is lenient about repeated slashes, as the production server is.
    const path = url.pathname.replace(/\/{2,}/g, '/');
    const route = this.find(method, path);
    if (!route) throw new Refusal(Codes.UNKNOWN_PATH, `接口不存在：${method} ${path}`);
    const contentType = req.headers['content-type'] ?? '';
    const isMultipart = contentType.toLowerCase().startsWith('multipart/form-data');
    const raw =
      method === 'POST'
        ? await readBody(req, isMultipart ? MAX_UPLOAD_BODY : MAX_JSON_BODY)
        : Buffer.alloc(0);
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
    const token = typeof tokenHeader === 'string' ? tokenHeader : '';
    const ctx: ApiContext = {
      method,
      path,
      query: url.searchParams,
      token,
      body,
      rawText,
      parts,
      store,
      user: () => {
        const user = store.userByToken(token);
        if (!user) throw new Refusal(Codes.UNAUTHORIZED, '登录已过期，请重新登录');
        return user;
      },
    };
    return route.handler(ctx);
  }
}
