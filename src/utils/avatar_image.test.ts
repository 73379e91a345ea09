import { describe, expect, it } from 'vitest';
import { avatarFileName, fitWithin, isImageFile, NotAnImageError, resizeAvatar } from './avatar_image';

describe('avatar picture', () => {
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

  it('takes pictures only', async () => {
    expect(isImageFile(new Blob([''], { type: 'image/png' }))).toBe(true);
    expect(isImageFile(new Blob([''], { type: 'application/pdf' }))).toBe(false);
    expect(isImageFile(new Blob(['']))).toBe(false);
    await expect(resizeAvatar(new Blob(['%PDF'], { type: 'application/pdf' }))).rejects.toBeInstanceOf(
      NotAnImageError,
    );
  });
});
