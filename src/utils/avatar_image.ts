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

/** The picture's width and height as shown (orientation applied), read without decoding it whole. */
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
  // filling 12 million pixels first; the photo's own orientation is already applied to it.
  const natural = await naturalSize(file);
  const size = fitWithin(natural.width, natural.height, max);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } catch {
    throw new NotAnImageError();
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
