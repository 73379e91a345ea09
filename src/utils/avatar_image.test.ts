/*
 * Checks the size, file name and header helpers behind the avatar upload against bytes built in
 * memory, so no photo fixture is needed. `jpegHead` writes a minimal JPEG segment by segment, and
 * `headerSize` has to walk those same segments to reach the frame. `resizeAvatar` is run only as
 * far as its refusal of a file that is not a picture.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarFileName,
  fitWithin,
  headerSize,
  isImageFile,
  NotAnImageError,
  resizeAvatar,
} from './avatar_image';

/** A JPEG's first markers: optionally an EXIF segment with an orientation, then a frame of w x h. */
function jpegHead(width: number, height: number, orientation?: number, little = false): Uint8Array {
  const u16 = (n: number, le = false) => (le ? [n & 255, n >> 8] : [n >> 8, n & 255]);
  const u32 = (n: number, le = false) =>
    le ? [...u16(n & 0xffff, true), ...u16(n >>> 16, true)] : [...u16(n >>> 16), ...u16(n & 0xffff)];
  // A segment length counts its own two bytes, so 16 is followed by 14 zeros. With a wrong length
  // the reader would miss the next 0xff and return null.
  const bytes = [0xff, 0xd8, 0xff, 0xe0, ...u16(16), ...Array(14).fill(0)];
  if (orientation !== undefined) {
    // An 8-byte TIFF header, then a directory at offset 8 holding one 12-byte entry. The
    // orientation fills the first two of the entry's four value bytes, hence the two zeros after
    // it.
    const tiff = [
      ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42, little),
      ...u32(8, little),
      ...u16(1, little),
      ...u16(0x0112, little),
      ...u16(3, little),
      ...u32(1, little),
      ...u16(orientation, little),
      0,
      0,
      ...u32(0, little),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    bytes.push(0xff, 0xe1, ...u16(body.length + 2), ...body);
  }
  bytes.push(0xff, 0xc4, ...u16(4), 0, 0); // a table before the frame is skipped
  // Height is stored before width in a frame.
  bytes.push(0xff, 0xc2, ...u16(17), 8, ...u16(height), ...u16(width), 3, ...Array(9).fill(0));
  return new Uint8Array(bytes);
}

describe('avatar picture', () => {
  // In the last row 10 is scaled by 500/6000 to 0.83, which rounds to 1.
  it.each([
    [4000, 3000, 500, 375],
    [3000, 4000, 375, 500],
    [500, 500, 500, 500],
    [320, 200, 320, 200],
    [6000, 10, 500, 1],
  ])('%i x %i fits as %i x %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h)).toEqual({ width: fw, height: fh });
  });

  it.each([
    ['/storage/cache/photo42.jpg', 'photo42.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['screenshot.png', 'screenshot.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'avatar.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(avatarFileName(name)).toBe(sent);
  });

  it.each([
    ['a plain JPEG', jpegHead(4000, 3000), { width: 4000, height: 3000 }],
    ['a JPEG taken upright (orientation 6)', jpegHead(4000, 3000, 6), { width: 3000, height: 4000 }],
    ['a little-endian EXIF, orientation 8', jpegHead(4000, 3000, 8, true), { width: 3000, height: 4000 }],
    ['orientation 3 (upside down)', jpegHead(4000, 3000, 3), { width: 4000, height: 3000 }],
    ['not a picture', new TextEncoder().encode('%PDF-1.7 and more bytes here'), null],
  ])('%s reads as %j', (_name, bytes, size) => {
    expect(headerSize(bytes)).toEqual(size);
  });

  it('reads a PNG header', () => {
    // 24 bytes is the shortest input the PNG branch accepts: it ends just after the height.
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 480);
    expect(headerSize(png)).toEqual({ width: 640, height: 480 });
  });

  it('takes pictures only', async () => {
    expect(isImageFile(new Blob([''], { type: 'image/png' }))).toBe(true);
    expect(isImageFile(new Blob([''], { type: 'application/pdf' }))).toBe(false);
    expect(isImageFile(new Blob(['']))).toBe(false);
    // The type check throws before any decoding starts, so this needs no canvas.
    await expect(resizeAvatar(new Blob(['%PDF'], { type: 'application/pdf' }))).rejects.toBeInstanceOf(
      NotAnImageError,
    );
  });
});
