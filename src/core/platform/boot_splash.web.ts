/**
 * The exported page draws the brand splash in its own HTML while the script loads. Once the app's
 * first page has rendered underneath, the page's splash fades out (at once with reduced motion,
 * which its style sheet handles) and leaves the document.
 */
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('boot-splash');
  if (!splash || splash.dataset.leaving) return;
  splash.dataset.leaving = '1';
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  const remove = () => {
    splash.remove();
    document.getElementById('boot-splash-style')?.remove();
  };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (reduced) remove();
  else setTimeout(remove, 250);
}
