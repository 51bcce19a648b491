/*
 * Runs placeLabels on small hand-made sets and a generated crowd, then checks the label files on
 * disk the same way. The checks don't ask the placement code about room: boxAt works out each box
 * again from position, name, size and side, and overlapsAt compares those boxes at one zoom.
 * Candidates and their placements are joined by index first, since a placement carries no name or
 * position.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { placeLabels, POPULATION_FLOORS, type LabelCandidate, type PlacedLabel } from './labelPlacement.ts';
import { labelWidth } from './labelWidth.ts';
import { LABEL_MAX_ZOOM, LABEL_MIN_ZOOM, LABEL_STYLE, labelBox, mercatorPixel, type LabelBox } from '../../src/platform/maps/labelStyle.ts';
import { parseLabelFile, type PlaceLabel } from '../../src/platform/maps/placeLabels.ts';

/**
 * Strict comparisons, as in the placement's own grid test: boxes that only share an edge do not
 * overlap.
 */
const overlap = (a: LabelBox, b: LabelBox): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function boxAt(label: Pick<PlaceLabel, 'latitude' | 'longitude' | 'name' | 'large' | 'side'>, zoom: number): LabelBox {
  // The world is 256 pixels wide at zoom 0 and doubles with each zoom, 8192 at zoom 5; placeLabels
  // must use the same scale for the boxes to agree.
  const [x, y] = mercatorPixel(label.latitude, label.longitude, 256 * 2 ** zoom);
  return labelBox(x, y, labelWidth(label.name, label.large ? LABEL_STYLE.largeSize : LABEL_STYLE.size), label.large, label.side);
}

/** Pairs of labels shown together at a zoom whose boxes overlap (a sweep over boxes sorted by left edge). */
function overlapsAt(labels: ReadonlyArray<Pick<PlaceLabel, 'latitude' | 'longitude' | 'name' | 'large' | 'side' | 'minZoom'>>, zoom: number): string[] {
  const boxes = labels
    .filter((label) => label.minZoom <= zoom)
    .map((label) => ({ name: label.name, box: boxAt(label, zoom) }))
    .sort((a, b) => a.box.left - b.box.left);
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    // With the boxes sorted by left edge, the first one starting at or beyond this box's right
    // edge ends the search: those after it start no further left.
    for (let j = i + 1; j < boxes.length && boxes[j].box.left < boxes[i].box.right; j++) {
      if (overlap(boxes[i].box, boxes[j].box)) found.push(`${boxes[i].name} / ${boxes[j].name}`);
    }
  }
  return found;
}

// Towns of the lower Rhine at their true places, and two villages crowded beside Köln.
const RHINE: LabelCandidate[] = [
  { name: 'Köln', latitude: 50.9375, longitude: 6.9603, population: 963_395 },
  { name: 'Düsseldorf', latitude: 51.2217, longitude: 6.7762, population: 573_057 },
  { name: 'Bonn', latitude: 50.7344, longitude: 7.0955, population: 313_125 },
  { name: 'Leverkusen', latitude: 51.0303, longitude: 6.9843, population: 163_729 },
  { name: 'Hürth', latitude: 50.8779, longitude: 6.876, population: 57_000 },
  { name: 'Kölnerdorf', latitude: 50.9385, longitude: 6.9613, population: 2_000 },
  { name: 'Domhausen', latitude: 50.9365, longitude: 6.9593, population: 1_500 },
];

const withPlaces = (placed: PlacedLabel[], candidates: LabelCandidate[]) =>
  placed.map((label) => ({ ...candidates[label.index], ...label }));

describe('label placement', () => {
  it('labels bigger places first and more of them at each zoom, keeping every label once shown', () => {
    const placed = withPlaces(placeLabels(RHINE), RHINE);
    const first = (name: string) => placed.find((label) => label.name === name)?.minZoom;
    expect(first('Köln')).toBe(LABEL_MIN_ZOOM);
    // Below their zoom's population floor, small towns wait; crowded villages wait until there is room.
    expect(first('Hürth')).toBeGreaterThan(first('Köln')!);
    // Its 2,000 people miss the floor of 2,500 at zoom 11 and pass the 1,000 of zoom 12. A village
    // that never finds room has no first zoom, and Infinity counts that as later.
    expect(first('Kölnerdorf') ?? Infinity).toBeGreaterThan(first('Hürth')!);
    for (const label of placed) expect(label.population).toBeGreaterThanOrEqual(POPULATION_FLOORS[label.minZoom]);
    // Equal sizes mean no candidate was placed twice.
    expect(new Set(placed.map((label) => label.index)).size).toBe(placed.length);
  });

  it('puts a name left of its dot where the right is taken', () => {
    // The dots lie 0.02 degrees apart, about half a pixel at zoom 5 and 15 at zoom 10. Eastville,
    // more populous, is tried first and takes the right side.
    const pair: LabelCandidate[] = [
      { name: 'Eastville', latitude: 50, longitude: 10.02, population: 2_000_000 },
      { name: 'Westville', latitude: 50, longitude: 10, population: 1_000_000 },
    ];
    expect(placeLabels(pair).map((label) => [pair[label.index].name, label.side])).toEqual([
      ['Eastville', 'r'],
      ['Westville', 'l'],
    ]);
  });

  it('never lets two labels of one zoom overlap in a crowded fixture', () => {
    let seed = 3;
    // A repeatable generator, so the crowd is the same in each run. The product stays below 2^53
    // and is exact. Reordering the properties below would change which number each one draws.
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const crowd: LabelCandidate[] = Array.from({ length: 800 }, (_, i) => ({
      name: `Town ${i}`,
      latitude: 50 + next() * 2,
      longitude: 6 + next() * 3,
      population: Math.round(1_000 + next() * 2_000_000),
    }));
    const placed = withPlaces(placeLabels(crowd), crowd);
    // Without enough labels the overlap check would pass with nothing to compare.
    expect(placed.length).toBeGreaterThan(100);
    for (let zoom = LABEL_MIN_ZOOM; zoom <= LABEL_MAX_ZOOM; zoom++) expect(overlapsAt(placed, zoom)).toEqual([]);
  });

  it('keeps the committed label files free of overlaps at every zoom', () => {
    const dir = join(import.meta.dirname, '..', '..', 'data', 'labels');
    // Labels of all files are pooled, so neighbours on either side of a region tile's edge are
    // compared too. Widths and style come from the current code, so changing them can fail this
    // test until the files are prepared again.
    const labels = readdirSync(dir).flatMap((file) => parseLabelFile(gunzipSync(readFileSync(join(dir, file))).toString('utf8')));
    expect(labels.length).toBeGreaterThan(50_000);
    for (let zoom = LABEL_MIN_ZOOM; zoom <= LABEL_MAX_ZOOM; zoom++) expect(overlapsAt(labels, zoom)).toEqual([]);
  });
});
