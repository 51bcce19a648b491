/**
 * How place labels look on the base map, shared by the drawing of tiles and by
 * the script that places the labels once for every zoom (tools/prepare-labels.ts),
 * so that the boxes it keeps apart are the boxes drawn.
 */
export const LABEL_STYLE = Object.freeze({
  font: 'Roboto',
  weight: 400,
  /** Text size in CSS pixels of a large place (LARGE_PLACE people and more) and of the others. */
  largeSize: 13,
  size: 11,
  text: '#59636b',
  /** A halo in the land colour keeps names readable over borders and coasts. */
  halo: '#f6f4ef',
  haloWidth: 3,
  dot: '#7b858d',
  largeDotRadius: 2.6,
  dotRadius: 1.8,
  /** Space between the dot and the text, in pixels. */
  gap: 3,
  /** Free space kept around every label's box, in pixels. */
  padding: 2,
});

export const LARGE_PLACE = 500_000;
/** The first and last tile zoom that shows place labels. */
export const LABEL_MIN_ZOOM = 5;
export const LABEL_MAX_ZOOM = 12;
/** Labels whose first zoom is at most this are stored by regions of REGION_ZOOM_EARLY tiles, the others by REGION_ZOOM_LATE tiles. */
export const EARLY_LABELS_TO_ZOOM = 8;
export const REGION_ZOOM_EARLY = 3;
export const REGION_ZOOM_LATE = 6;
/** The widest a label may be, in pixels: longer names are not labelled. */
export const MAX_LABEL_WIDTH = 180;

/** The text's side of the dot. */
export type LabelSide = 'r' | 'l';

export interface LabelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The box a label covers, dot, halo and padding included, for a dot at
 * (x, y) in pixels and a text `width` pixels wide.
 */
export function labelBox(x: number, y: number, width: number, large: boolean, side: LabelSide): LabelBox {
  const size = large ? LABEL_STYLE.largeSize : LABEL_STYLE.size;
  const radius = large ? LABEL_STYLE.largeDotRadius : LABEL_STYLE.dotRadius;
  const pad = LABEL_STYLE.padding + LABEL_STYLE.haloWidth / 2;
  const reach = radius + LABEL_STYLE.gap + width + pad;
  const half = Math.max(radius, size * 0.62) + pad;
  return side === 'r'
    ? { left: x - radius - pad, top: y - half, right: x + reach, bottom: y + half }
    : { left: x - reach, top: y - half, right: x + radius + pad, bottom: y + half };
}

/** Web Mercator position of a point in pixels of a world `worldSize` pixels wide. */
export function mercatorPixel(latitude: number, longitude: number, worldSize: number): [x: number, y: number] {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  return [((longitude + 180) / 360) * worldSize, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize];
}
