// The zoom step of one wheel notch, shared by the mouse zoom source and the animations that change it.

/** @option zoomLevelFactor: number = 1.4. The pan-and-zoom animation sets it to 1.2 when it starts one. */
let zoomLevelFactor = 1.4;

export function getZoomLevelFactor(): number {
  return zoomLevelFactor;
}

export function setZoomLevelFactor(value: number): void {
  zoomLevelFactor = value;
}
