import type { Envelope } from './envelope';
import type { ParsedRequest } from './api_router';

/** Keys remembered; the oldest go first. A retry comes within minutes, not thousands of requests. */
const KEEP_KEYS = 5000;

/**
 * Acts on each POST once per "Idempotency-Key": a request that repeats a key
 * (the browser resending over a dropped connection, the app's outbox trying
 * again) gets the first request's reply, waiting for it when the first is still
 * being handled. Requests without the header are handled as they come.
 */
export class IdempotentReplies {
  private readonly replies = new Map<string, Promise<Envelope>>();

  handle(parsed: ParsedRequest, run: () => Promise<Envelope>): Promise<Envelope> {
    const header = parsed.idempotencyKey;
    if (parsed.method !== 'POST' || !header) return run();
    // The same key from another account or for another path is another request.
    const key = `${parsed.token}\n${parsed.path}?${parsed.query.toString()}\n${header}`;
    const first = this.replies.get(key);
    if (first) return first;
    const reply = run();
    this.replies.set(key, reply);
    if (this.replies.size > KEEP_KEYS) this.replies.delete(this.replies.keys().next().value!);
    return reply;
  }

  clear(): void {
    this.replies.clear();
  }
}
