/**
 * The app's one picture loader: resolves with the loaded element, or null when the picture
 * does not load. `decoded` waits for the full decode as well, so the first draw of the picture
 * costs no decode on the main thread (a failed decode still hands over the loaded element);
 * leave it off where only the size is read. `crossOrigin` is the element's CORS mode: a
 * picture a canvas draws is asked for with it, and one that refuses does not load.
 */
export function loadImage(
  url: string,
  options: { decoded?: boolean; crossOrigin?: 'anonymous' } = {},
): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    if (options.crossOrigin) img.crossOrigin = options.crossOrigin;
    img.decoding = 'async';
    img.onload = () => {
      if (!options.decoded) {
        resolve(img);
        return;
      }
      void img
        .decode()
        .catch(() => {})
        .then(() => resolve(img));
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}
