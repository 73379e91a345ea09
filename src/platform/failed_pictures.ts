/**
 * Every picture of the page that does not load stands hidden in its place, as `Picture` leaves
 * one without a fallback: its box stays, so nothing moves, and the browser's broken-image mark or
 * its alternative text never shows. The mark goes again once the element loads a picture (its
 * address changed). Pictures drawn through `Picture` keep their own way (a fallback first).
 * Installed once at start; `img[data-failed]` is hidden by the app's style sheet.
 */
export function hideFailedPictures(root: Document = document): () => void {
  const onError = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.setAttribute('data-failed', '');
  };
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.removeAttribute('data-failed');
  };
  // Neither event bubbles: they are caught on their way down.
  root.addEventListener('error', onError, true);
  root.addEventListener('load', onLoad, true);
  return () => {
    root.removeEventListener('error', onError, true);
    root.removeEventListener('load', onLoad, true);
  };
}
