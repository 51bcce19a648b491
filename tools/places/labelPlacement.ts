/**
 * Placement of place labels for every zoom of the base map, once, ahead of
 * time: at each zoom, the labels of the zoom before stay where they are (they
 * drift apart as the map doubles) and more places are added, most populous
 * first, where their box (dot, text and halo) meets no box placed before,
 * with the text right of the dot, else left of it. Each label then has a first
 * zoom and a side, and no two labels shown at one zoom overlap.
 */
import {
  LABEL_MAX_ZOOM, LABEL_MIN_ZOOM, LABEL_STYLE, LARGE_PLACE, MAX_LABEL_WIDTH, labelBox, mercatorPixel, type LabelBox, type LabelSide,
} from '../../src/platform/maps/labelStyle.ts';
import { labelWidth } from './labelWidth.ts';

export interface LabelCandidate {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly population: number;
}

export interface PlacedLabel {
  /** Position in the candidate list. */
  readonly index: number;
  readonly minZoom: number;
  readonly side: LabelSide;
  readonly large: boolean;
}

/**
 * The fewest people a place needs to be labelled at a zoom: keeps the map calm
 * and the files small where the world has room for many small towns.
 */
export const POPULATION_FLOORS: Readonly<Record<number, number>> = { 5: 300_000, 6: 150_000, 7: 60_000, 8: 25_000, 9: 10_000, 10: 5_000, 11: 2_500, 12: 1_000 };

const CELL = 64;

/** Boxes kept in a grid of CELL-pixel squares for quick overlap tests. */
class BoxGrid {
  readonly #cells = new Map<number, LabelBox[]>();

  #each(box: LabelBox, visit: (key: number) => boolean | void): boolean {
    for (let cy = Math.floor(box.top / CELL); cy <= Math.floor(box.bottom / CELL); cy++) {
      for (let cx = Math.floor(box.left / CELL); cx <= Math.floor(box.right / CELL); cx++) {
        if (visit(cy * 1_000_003 + cx) === true) return true;
      }
    }
    return false;
  }

  overlaps(box: LabelBox): boolean {
    return this.#each(box, (key) =>
      this.#cells.get(key)?.some((other) => box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom),
    );
  }

  add(box: LabelBox): void {
    this.#each(box, (key) => {
      const list = this.#cells.get(key);
      if (list) list.push(box);
      else this.#cells.set(key, [box]);
    });
  }
}

export function placeLabels(candidates: readonly LabelCandidate[]): PlacedLabel[] {
  const order = candidates
    .map((candidate, index) => ({ candidate, index }))
    .filter(({ candidate }) => Math.abs(candidate.latitude) <= 85 && candidate.name !== '')
    .sort((a, b) => b.candidate.population - a.candidate.population || a.index - b.index);
  const widths = new Map<number, number>();
  for (const { candidate, index } of order) {
    const large = candidate.population >= LARGE_PLACE;
    widths.set(index, labelWidth(candidate.name, large ? LABEL_STYLE.largeSize : LABEL_STYLE.size));
  }
  const placed: PlacedLabel[] = [];
  const placedIndexes = new Set<number>();
  for (let zoom = LABEL_MIN_ZOOM; zoom <= LABEL_MAX_ZOOM; zoom++) {
    const worldSize = 256 * 2 ** zoom;
    const grid = new BoxGrid();
    const boxOf = (candidate: LabelCandidate, index: number, side: LabelSide): LabelBox => {
      const [x, y] = mercatorPixel(candidate.latitude, candidate.longitude, worldSize);
      return labelBox(x, y, widths.get(index)!, candidate.population >= LARGE_PLACE, side);
    };
    for (const label of placed) grid.add(boxOf(candidates[label.index], label.index, label.side));
    const floor = POPULATION_FLOORS[zoom] ?? 0;
    for (const { candidate, index } of order) {
      if (candidate.population < floor) break;
      if (placedIndexes.has(index) || widths.get(index)! > MAX_LABEL_WIDTH) continue;
      for (const side of ['r', 'l'] as const) {
        const box = boxOf(candidate, index, side);
        if (grid.overlaps(box)) continue;
        grid.add(box);
        placed.push({ index, minZoom: zoom, side, large: candidate.population >= LARGE_PLACE });
        placedIndexes.add(index);
        break;
      }
    }
  }
  return placed;
}
