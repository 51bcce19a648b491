/**
 * The "loading" band at the top edge of the map area. Closed it has no
 * height; open it is one line with 1 ex of space above and below. Its size
 * glides over 0.5 s, fast at first and slow at the end (a CSS transition).
 */
const CLOSED_CLASS = 'closed';

export function showDownloadIndicator(indicator: HTMLElement): void {
  indicator.classList.remove(CLOSED_CLASS);
}

export function hideDownloadIndicator(indicator: HTMLElement): void {
  indicator.classList.add(CLOSED_CLASS);
}
