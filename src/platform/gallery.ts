/** Where a picture the user keeps goes: the phone's photo gallery. */
export interface GalleryService {
  /**
   * Saves the picture; answers where it went (a file name in a browser), or
   * null when it was not saved. May throw where the system fails.
   */
  saveImage(image: Blob, opts?: { quality?: number; name?: string }): Promise<string | null>;
}

const SUFFIX: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** A file name with the suffix of the picture's real type. */
export function imageFileName(image: Blob, base = `nuvela_${Date.now()}`): string {
  return `${base}.${SUFFIX[image.type] ?? 'png'}`;
}

function canDownload(): boolean {
  return typeof document !== 'undefined' && 'download' in HTMLAnchorElement.prototype;
}

/**
 * In a browser a picture is saved as a download; a browser that cannot
 * download a file (some in-app browsers) is offered the share sheet, whose
 * "save image" keeps it in the photos.
 */
export class BrowserGallery implements GalleryService {
  async saveImage(image: Blob, opts: { name?: string } = {}): Promise<string | null> {
    const name = opts.name ?? imageFileName(image);
    if (canDownload()) {
      const url = URL.createObjectURL(image);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
        // The download has taken its own copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
      }
      return name;
    }
    const file = new File([image], name, { type: image.type || 'image/png' });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file] });
        return name;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return null;
        throw e;
      }
    }
    return null;
  }
}

/** For tests: keeps what it is given; `answer` (or `error`) sets what it replies. */
export class FakeGallery implements GalleryService {
  readonly saved: { type: string; size: number; name?: string }[] = [];
  answer: string | null = 'saved.png';
  error: Error | null = null;

  saveImage(image: Blob, opts: { name?: string } = {}): Promise<string | null> {
    if (this.error) return Promise.reject(this.error);
    this.saved.push({ type: image.type, size: image.size, name: opts.name });
    return Promise.resolve(this.answer);
  }
}

/** The process's one gallery. */
export class Gallery {
  private static current: GalleryService | null = null;

  static get service(): GalleryService {
    Gallery.current ??= new BrowserGallery();
    return Gallery.current;
  }

  static install<T extends GalleryService>(service: T): T {
    Gallery.current = service;
    return service;
  }
}
