/**
 * Drawing of place labels on a base-map tile: a small dot and the name beside
 * it on the side chosen when the labels were placed, in a quiet grey with a
 * halo of the land colour.
 */
import { LABEL_STYLE } from './labelStyle';
import { labelFont, labelsInTile, type PlaceLabel } from './placeLabels';
import type { TileAddress, TileContext } from './tileDrawing';

/** A drawn label: its name and the box its text and dot cover, in the tile's CSS pixels. */
export type DrawnLabel = [name: string, left: number, top: number, right: number, bottom: number];

/** Draws the labels that reach into the tile; answers what was drawn where. */
export function drawLabels(context: TileContext, tile: TileAddress, pixelRatio: number, labels: readonly PlaceLabel[]): DrawnLabel[] {
  const shown = labelsInTile(labels, tile);
  const drawn: DrawnLabel[] = [];
  if (shown.length === 0) return drawn;
  context.save();
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.fillStyle = LABEL_STYLE.dot;
  for (const { label, x, y } of shown) {
    context.beginPath();
    context.arc(x * pixelRatio, y * pixelRatio, (label.large ? LABEL_STYLE.largeDotRadius : LABEL_STYLE.dotRadius) * pixelRatio, 0, 2 * Math.PI);
    context.fill();
  }
  context.strokeStyle = LABEL_STYLE.halo;
  context.lineWidth = LABEL_STYLE.haloWidth * pixelRatio;
  for (const { label, x, y } of shown) {
    const radius = label.large ? LABEL_STYLE.largeDotRadius : LABEL_STYLE.dotRadius;
    const offset = (radius + LABEL_STYLE.gap) * (label.side === 'r' ? 1 : -1);
    const tx = (x + offset) * pixelRatio, ty = y * pixelRatio;
    context.font = labelFont(label.large, pixelRatio);
    context.textAlign = label.side === 'r' ? 'left' : 'right';
    context.strokeText(label.name, tx, ty);
    context.fillStyle = LABEL_STYLE.text;
    context.fillText(label.name, tx, ty);
    const metrics = context.measureText(label.name);
    const width = metrics.width / pixelRatio, half = (metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent) / 2 / pixelRatio;
    const [left, right] = label.side === 'r' ? [x - radius, x + offset + width] : [x + offset - width, x + radius];
    drawn.push([label.name, left, y - Math.max(radius, half), right, y + Math.max(radius, half)]);
  }
  context.restore();
  return drawn;
}
