/** Opens a web page in a new browser tab, leaving the app where it is. */
export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
