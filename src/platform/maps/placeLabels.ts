/**
 * The place labels of the base map: which label files a tile needs, their
 * reading, and the labels a tile shows. Placement was done once for every
 * zoom by tools/prepare-labels.ts (bigger places first, never overlapping, more
 * at each zoom), so a tile only picks the labels of its zoom that reach into it;
 * neighbouring tiles pick the same label at the same place.
 */
import {
  EARLY_LABELS_TO_ZOOM, LABEL_MAX_ZOOM, LABEL_MIN_ZOOM, LABEL_STYLE, MAX_LABEL_WIDTH, REGION_ZOOM_EARLY, REGION_ZOOM_LATE, mercatorPixel,
  type LabelSide,
} from './labelStyle';
import type { TileAddress } from './tileDrawing';

export interface PlaceLabel {
  /** The first tile zoom that shows the label. */
  readonly minZoom: number;
  readonly side: LabelSide;
  readonly large: boolean;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

const LINE = /^(\d+)([rl])([Ls])\t(-?[\d.]+)\t(-?[\d.]+)\t(.+)$/;

/** The labels of one file's text; lines it cannot read are skipped. */
export function parseLabelFile(text: string): PlaceLabel[] {
  const labels: PlaceLabel[] = [];
  for (const line of text.split('\n')) {
    const match = LINE.exec(line);
    if (!match) continue;
    labels.push({
      minZoom: Number(match[1]),
      side: match[2] as LabelSide,
      large: match[3] === 'L',
      latitude: Number(match[4]),
      longitude: Number(match[5]),
      name: match[6],
    });
  }
  return labels;
}

/** How far a label reaches from its dot, in pixels: the widest text and the dot, halo and padding. */
const REACH_X = MAX_LABEL_WIDTH + 16;
const REACH_Y = 16;

/**
 * The names of the label files a tile needs: the early labels' regions always,
 * the later ones' from zoom EARLY_LABELS_TO_ZOOM + 1, for the tile grown by a
 * label's reach (a label whose dot lies in the next region can reach in).
 */
export function labelFilesForTile(tile: TileAddress): string[] {
  if (tile.z < LABEL_MIN_ZOOM) return [];
  const names: string[] = [];
  const add = (prefix: string, regionZoom: number) => {
    const regions = 2 ** regionZoom;
    const scale = regions / (256 * 2 ** tile.z);
    const clamp = (value: number) => Math.max(0, Math.min(regions - 1, Math.floor(value * scale)));
    for (let y = clamp(tile.y * 256 - REACH_Y); y <= clamp((tile.y + 1) * 256 + REACH_Y); y++) {
      for (let x = clamp(tile.x * 256 - REACH_X); x <= clamp((tile.x + 1) * 256 + REACH_X); x++) names.push(`${prefix}-${x}-${y}.tsv.gz`);
    }
  };
  add('e', REGION_ZOOM_EARLY);
  if (tile.z > EARLY_LABELS_TO_ZOOM) add('l', REGION_ZOOM_LATE);
  return names;
}

/** A label to draw on a tile: its dot's position in the tile's pixels. */
export interface TileLabel {
  readonly label: PlaceLabel;
  readonly x: number;
  readonly y: number;
}

/** The labels of `labels` shown at the tile's zoom whose box may reach into the tile. */
export function labelsInTile(labels: readonly PlaceLabel[], tile: TileAddress): TileLabel[] {
  const zoom = Math.min(tile.z, LABEL_MAX_ZOOM);
  const worldSize = 256 * 2 ** tile.z;
  const shown: TileLabel[] = [];
  for (const label of labels) {
    if (label.minZoom > zoom) continue;
    const [wx, wy] = mercatorPixel(label.latitude, label.longitude, worldSize);
    const x = wx - tile.x * 256, y = wy - tile.y * 256;
    const left = label.side === 'r' ? -LABEL_STYLE.largeDotRadius - 4 : -REACH_X;
    const right = label.side === 'r' ? REACH_X : LABEL_STYLE.largeDotRadius + 4;
    if (x + right < 0 || x + left > 256 || y + REACH_Y < 0 || y - REACH_Y > 256) continue;
    shown.push({ label, x, y });
  }
  return shown;
}

export function labelFont(large: boolean, pixelRatio = 1): string {
  const size = (large ? LABEL_STYLE.largeSize : LABEL_STYLE.size) * pixelRatio;
  return `${LABEL_STYLE.weight} ${size}px ${LABEL_STYLE.font}, sans-serif`;
}
