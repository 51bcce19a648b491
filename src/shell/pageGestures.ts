/** Lets the About text scroll under a finger; everywhere else a finger move does nothing by default. */
const SCROLLABLE_ID = 'about-text';

/** Keeps every finger move on the page from scrolling, bouncing or zooming it. */
export function stopPageGestures(): void {
  document.addEventListener(
    'touchmove',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('#' + SCROLLABLE_ID)) return;
      event.preventDefault();
    },
    { passive: false },
  );
  // Pinch-zoom gestures of some web views.
  for (const name of ['gesturestart', 'gesturechange']) document.addEventListener(name, (event) => event.preventDefault());
}
