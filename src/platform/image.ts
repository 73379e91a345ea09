/**
 * The app's one picture loader: resolves with the loaded element, or null when the picture
 * does not load. `decoded` waits for the full decode as well, so the first draw of the picture
 * costs no decode on the main thread (a failed decode still hands over the loaded element);
 * leave it off where only the size is read. `cors` asks a picture of another origin for CORS,
 * so drawing it never taints a canvas; one that refuses does not load.
 */
export function loadImage(
  url: string,
  options: { decoded?: boolean; cors?: boolean } = {},
): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    if (options.cors) {
      let sameOrigin: boolean;
      try {
        sameOrigin = new URL(url, location.href).origin === location.origin;
      } catch {
        resolve(null);
        return;
      }
      if (!sameOrigin) img.crossOrigin = 'anonymous';
    }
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
