/** What the push-notification client offers the app. */
export interface PushClient {
  /** Starts the client with the app's key and channel (both settings). */
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  /** Asks for permission to show notifications. */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  /** Addresses this device under `alias` (the signed-in user's push alias). */
  setAlias(alias: string): Promise<{ alias: string }>;
  deleteAlias(): Promise<{ alias: string }>;
  /** The alias set now, or null. */
  readonly alias: string | null;
}

/**
 * The browser stand-in for the phone's push service. It keeps the alias the
 * app sets (a browser has no device token to bind it to) and asks for
 * notification permission only in answer to a tap: browsers punish prompts
 * that come unbidden, so a request made at start-up waits for the user's
 * next tap anywhere on the page.
 */
export class BrowserPushClient implements PushClient {
  private _alias: string | null = null;
  private options: { appKey: string; channel: string } | null = null;
  private waitingForTap = false;

  get alias(): string | null {
    return this._alias;
  }

  get configured(): boolean {
    return this.options != null;
  }

  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void {
    // Without an app key there is no push service to talk to; the alias is still kept.
    this.options = { appKey: options.appKey, channel: options.channel };
  }

  applyPushAuthority(_options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default')
      return Promise.resolve();
    if (this.waitingForTap) return Promise.resolve();
    this.waitingForTap = true;
    const ask = () => {
      window.removeEventListener('pointerup', ask, true);
      this.waitingForTap = false;
      if (Notification.permission !== 'default') return;
      Notification.requestPermission().catch(() => {
        // a refusal, or a browser without the prompt: nothing to do
      });
    };
    window.addEventListener('pointerup', ask, true);
    return Promise.resolve();
  }

  setAlias(alias: string): Promise<{ alias: string }> {
    this._alias = alias;
    return Promise.resolve({ alias });
  }

  deleteAlias(): Promise<{ alias: string }> {
    const alias = this._alias ?? '';
    this._alias = null;
    return Promise.resolve({ alias });
  }
}

export type PushCall =
  | { op: 'setup'; appKey: string; channel: string; production: boolean; debug: boolean }
  | { op: 'applyPushAuthority'; sound: boolean; alert: boolean; badge: boolean }
  | { op: 'setAlias'; alias: string }
  | { op: 'deleteAlias' };

/** For tests: records every call, in order. */
export class RecordingPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  private _alias: string | null = null;

  get alias(): string | null {
    return this._alias;
  }

  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void {
    this.calls.push({ op: 'setup', ...options });
  }

  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void> {
    this.calls.push({ op: 'applyPushAuthority', ...options });
    return Promise.resolve();
  }

  setAlias(alias: string): Promise<{ alias: string }> {
    this.calls.push({ op: 'setAlias', alias });
    this._alias = alias;
    return Promise.resolve({ alias });
  }

  deleteAlias(): Promise<{ alias: string }> {
    this.calls.push({ op: 'deleteAlias' });
    const alias = this._alias ?? '';
    this._alias = null;
    return Promise.resolve({ alias });
  }
}

/** The process's one push client. */
export class Push {
  private static current: PushClient | null = null;

  static get client(): PushClient {
    Push.current ??= new BrowserPushClient();
    return Push.current;
  }

  /** Installs `client` as the process's push client (tests install a recording one). */
  static install<T extends PushClient>(client: T): T {
    Push.current = client;
    return client;
  }
}
