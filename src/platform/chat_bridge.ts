/** Where a shared image goes in the chat app: a chat, the timeline, or favourites. */
export type ChatScene = 'session' | 'timeline' | 'favorite';

export interface ChatRegistration {
  appId: string;
  /** a secure web address ending in "/" */
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export interface ChatShare {
  /** PNG or JPEG bytes */
  image: Blob;
  scene: ChatScene;
  /** file name offered with the image */
  fileName?: string;
}

/** How a share ended: handed over, closed by the user, or failed. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** What the app needs of the chat app's bridge. */
export interface ChatBridge {
  /** Registers the app; false when refused. Never throws. */
  register(options: ChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Shares an image; false when the user cancelled or sharing failed. Never throws. */
  shareImage(options: ChatShare): Promise<boolean>;
  /** Shares an image and tells a cancel by the user from a failure. Never throws. */
  shareImageOutcome(options: ChatShare): Promise<ShareOutcome>;
}

/** A universal link the bridge accepts: a secure web address ending in "/". */
export function isValidUniversalLink(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:' && link.endsWith('/');
  } catch {
    return false;
  }
}

function imageFile(image: Blob, fileName?: string): File {
  const type = image.type || 'image/png';
  const name = fileName ?? `nuvela_${Date.now()}.${type === 'image/jpeg' ? 'jpg' : 'png'}`;
  return image instanceof File && !fileName ? image : new File([image], name, { type });
}

/**
 * In a browser the chat app is reached through the system share sheet: it
 * counts as installed when the Web Share API can share files, and the sheet
 * lets the user pick the chat, the timeline or favourites herself.
 */
export class BrowserChatBridge implements ChatBridge {
  private registration: ChatRegistration | null = null;

  get registered(): boolean {
    return this.registration != null;
  }

  register(options: ChatRegistration): Promise<boolean> {
    if (!options.appId || !isValidUniversalLink(options.universalLink)) return Promise.resolve(false);
    this.registration = { ...options };
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    try {
      const probe = new File([new Uint8Array(1)], 'probe.png', { type: 'image/png' });
      return Promise.resolve(
        typeof navigator.share === 'function' && navigator.canShare?.({ files: [probe] }) === true,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  async shareImage(options: ChatShare): Promise<boolean> {
    return (await this.shareImageOutcome(options)) === 'shared';
  }

  async shareImageOutcome(options: ChatShare): Promise<ShareOutcome> {
    const file = imageFile(options.image, options.fileName);
    if (typeof navigator.share !== 'function' || navigator.canShare?.({ files: [file] }) !== true)
      return 'failed';
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (e) {
      // AbortError when the user closes the sheet; NotAllowedError without a tap
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
}

export type ChatCall =
  | ({ op: 'register' } & ChatRegistration)
  | { op: 'isInstalled' }
  | { op: 'shareImage'; scene: ChatScene; size: number; type: string; fileName?: string };

/** For tests: records every call; `installed` and `shareResult` set what it answers. */
export class RecordingChatBridge implements ChatBridge {
  readonly calls: ChatCall[] = [];
  installed = true;
  shareResult = true;

  register(options: ChatRegistration): Promise<boolean> {
    this.calls.push({ op: 'register', ...options });
    return Promise.resolve(!!options.appId && isValidUniversalLink(options.universalLink));
  }

  isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled' });
    return Promise.resolve(this.installed);
  }

  /** what shareImageOutcome answers when sharing does not succeed */
  failure: Exclude<ShareOutcome, 'shared'> = 'failed';

  shareImage(options: ChatShare): Promise<boolean> {
    return this.shareImageOutcome(options).then((o) => o === 'shared');
  }

  shareImageOutcome(options: ChatShare): Promise<ShareOutcome> {
    this.calls.push({
      op: 'shareImage',
      scene: options.scene,
      size: options.image.size,
      type: options.image.type,
      fileName: options.fileName,
    });
    return Promise.resolve(this.installed && this.shareResult ? 'shared' : this.failure);
  }
}

/** The process's one chat bridge. */
export class Chat {
  private static current: ChatBridge | null = null;

  static get bridge(): ChatBridge {
    Chat.current ??= new BrowserChatBridge();
    return Chat.current;
  }

  /** Installs `bridge` as the process's one (tests install a recording one). */
  static install<T extends ChatBridge>(bridge: T): T {
    Chat.current = bridge;
    return bridge;
  }
}
