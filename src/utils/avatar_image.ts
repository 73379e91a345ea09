/** The largest avatar the app sends, in pixels each way. */
export const AVATAR_MAX = 500;
/** The name of the performance measure taken for each avatar resize and encode. */
export const AVATAR_MEASURE = 'avatar-resize-encode';

export class NotAnImageError extends Error {
  constructor() {
    super('not an image');
    this.name = 'NotAnImageError';
  }
}

/** Only pictures are taken; the type the browser names is checked, then the decode itself. */
export function isImageFile(file: Blob): boolean {
  return /^image\//i.test(file.type);
}

/** The size that fits `max` x `max`, keeping the shape; a smaller picture keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  max = AVATAR_MAX,
): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "photo42.HEIC" -> "photo42.jpg": the name after the last "/", with the type it is sent in. */
export function avatarFileName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1) || 'avatar';
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

/**
 * Width and height from the first bytes of a JPEG or PNG, as the picture is shown (a JPEG's
 * EXIF orientation 5 to 8 turns it on its side); null for anything else, or a header it cannot read.
 */
export function headerSize(bytes: Uint8Array): { width: number; height: number } | null {
  const info = headerInfo(bytes);
  if (!info) return null;
  const turned = info.orientation >= 5 && info.orientation <= 8;
  return turned ? { width: info.height, height: info.width } : { width: info.width, height: info.height };
}

interface HeaderInfo {
  /** as stored, before the orientation is applied */
  width: number;
  height: number;
  /** EXIF orientation, 1 (as stored) when none is given */
  orientation: number;
}

function headerInfo(bytes: Uint8Array): HeaderInfo | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452) {
    return { width: view.getUint32(16), height: view.getUint32(20), orientation: 1 };
  }
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = view.getUint16(at + 2);
    if (marker === 0xe1 && at + 10 + 8 < bytes.length && view.getUint32(at + 4) === 0x45786966) {
      orientation = exifOrientation(view, at + 10, Math.min(bytes.length, at + 2 + length)) ?? orientation;
    }
    // start of frame (baseline, progressive, ...), not DHT, JPG or DAC
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (!width || !height) return null;
      return { width, height, orientation };
    }
    at += 2 + length;
  }
  return null;
}

function exifOrientation(view: DataView, tiff: number, end: number): number | null {
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => view.getUint16(o, little);
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}

/** The picture's width and height as shown (orientation applied), read without decoding it whole. */
async function pictureSize(
  file: Blob,
): Promise<{ size: { width: number; height: number }; info: HeaderInfo | null }> {
  const bytes = new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer());
  const size = headerSize(bytes);
  return size ? { size, info: headerInfo(bytes) } : { size: await naturalSize(file), info: null };
}

interface FrameDecoder {
  decode(): Promise<{ image: CanvasImageSource & { close(): void } }>;
  close(): void;
}
type FrameDecoderClass = {
  new (init: {
    data: ReadableStream<Uint8Array>;
    type: string;
    desiredWidth: number;
    desiredHeight: number;
  }): FrameDecoder;
  isTypeSupported(type: string): Promise<boolean>;
};

/**
 * A picture stored upright decoded straight to the size it is sent at: the browser's image
 * decoder scales JPEGs while it decodes, far cheaper than decoding all of a camera photo first.
 * Null where the decoder is missing, or the picture has an orientation of its own to apply.
 */
async function decodeScaled(
  file: Blob,
  info: HeaderInfo | null,
  size: { width: number; height: number },
): Promise<(CanvasImageSource & { close(): void }) | null> {
  const Decoder = (globalThis as { ImageDecoder?: FrameDecoderClass }).ImageDecoder;
  if (!Decoder || !info || info.orientation !== 1) return null;
  try {
    if (!(await Decoder.isTypeSupported(file.type))) return null;
    const decoder = new Decoder({
      data: file.stream(),
      type: file.type,
      desiredWidth: size.width,
      desiredHeight: size.height,
    });
    try {
      return (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
}

function naturalSize(file: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const done = () => URL.revokeObjectURL(url);
    img.onload = () => {
      done();
      if (img.naturalWidth > 0 && img.naturalHeight > 0)
        resolve({ width: img.naturalWidth, height: img.naturalHeight });
      else reject(new NotAnImageError());
    };
    img.onerror = () => {
      done();
      reject(new NotAnImageError());
    };
    img.src = url;
  });
}

/**
 * Scales a picked picture to fit 500 x 500 and draws it afresh as a JPEG.
 * Drawing through a canvas is also what drops the photo's metadata (the place
 * it was taken included); the photo's own orientation is applied first.
 * Rejects with NotAnImageError when the file is not a picture that decodes.
 */
export async function resizeAvatar(
  file: Blob,
  max = AVATAR_MAX,
): Promise<{ blob: Blob; width: number; height: number }> {
  if (!isImageFile(file)) throw new NotAnImageError();
  const start = performance.now();
  // The size first (the header is enough), so the decoder can scale while it decodes instead of
  // filling 12 million pixels first; the size is as shown, the photo's own orientation applied.
  const { size: natural, info } = await pictureSize(file);
  const size = fitWithin(natural.width, natural.height, max);
  let bitmap = await decodeScaled(file, info, size);
  if (!bitmap) {
    try {
      bitmap = await createImageBitmap(file, {
        imageOrientation: 'from-image',
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'medium',
      });
    } catch {
      throw new NotAnImageError();
    }
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    // A transparent picture would turn black in a JPEG.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, size.width, size.height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('the picture could not be encoded');
    performance.measure(AVATAR_MEASURE, { start, end: performance.now() });
    return { blob, ...size };
  } finally {
    bitmap.close();
  }
}
