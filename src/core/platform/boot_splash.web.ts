/**
 * The exported page draws the brand splash in its own HTML while the script loads. Once the app's
 * first page has rendered underneath, the page's splash leaves the document. Over the app's own
 * splash (which looks the same and fades its words in) it cross-fades, so nothing flashes between
 * the two; over any other page (a reload, a shared link) it goes at once, as it does for members who
 * ask for reduced motion.
 */
export function hideBootSplash(options: { crossFade?: boolean } = {}): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('boot-splash');
  if (!splash || splash.dataset.leaving) return;
  splash.dataset.leaving = '1';
  const remove = () => {
    splash.remove();
    document.getElementById('boot-splash-style')?.remove();
  };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!options.crossFade || reduced) {
    remove();
    return;
  }
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  setTimeout(remove, 250);
}
