import type { ApiRouter } from './api_router';
import { ok } from './envelope';

export interface EndpointOptions {
  smsCode: string;
  quiet: boolean;
}

/** Registers every API endpoint on the router. */
export function registerEndpoints(api: ApiRouter, _opts: EndpointOptions): void {
  api.get('/api/habit/user-habits', (ctx) => {
    const user = ctx.user();
    return ok(user.habits);
  });
}
