// The page's own HTML paints the splash; the app's code is fetched only after
// that first frame, so nothing delays it.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
  }, 0);
});
