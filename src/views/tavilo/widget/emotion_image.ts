import { loadImage } from '../../../platform/image';
import type { EmotionImage } from './ball_widget';

/**
 * A decoded picture drawn once into a bitmap of `size` CSS pixels square at the screen's pixel
 * ratio. The emotion pictures are vector drawings: as pictures of their own, each would be drawn
 * afresh on the main thread in the orbit's first frame; a bitmap is only copied.
 */
export function rasterise(
  img: HTMLImageElement,
  size: number,
  ratio = window.devicePixelRatio || 1,
): EmotionImage {
  const side = Math.max(1, Math.round(size * ratio));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return img;
  try {
    ctx.drawImage(img, 0, 0, side, side);
  } catch {
    // A picture the canvas cannot take is shown as it is.
    return img;
  }
  return canvas;
}

/** The emotion picture at `url`, ready for a ball `size` CSS pixels wide; null when it does not load. */
export async function decodeEmotionImage(url: string, size: number): Promise<EmotionImage> {
  const img = await loadImage(url, { decoded: true });
  return img ? rasterise(img, size) : null;
}
