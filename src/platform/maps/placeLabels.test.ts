/*
 * Runs the label reader on a small text, then checks which region files a tile asks for and which
 * labels it shows. The tiles sit inside a region, on its edge and at zooms that need no files or
 * both kinds, and the label cases turn on first zoom and on reach across the tile's edge.
 */
import { describe, expect, it } from 'vitest';
import { labelFilesForTile, labelsInTile, parseLabelFile } from './placeLabels';
import { mercatorPixel } from './labelStyle';

describe('place label files', () => {
  it('reads label lines and skips lines it cannot read', () => {
    // "9xs" fails because the side letter must be r or l; the blank line and the empty piece after
    // the last newline fail too.
    const text = '5rL\t50.9375\t6.9603\tKöln\n12ls\t-33.8688\t151.2093\tSydney Harbour\nbroken line\n\n9xs\t1\t2\tOdd\n';
    expect(parseLabelFile(text)).toEqual([
      { minZoom: 5, side: 'r', large: true, latitude: 50.9375, longitude: 6.9603, name: 'Köln' },
      { minZoom: 12, side: 'l', large: false, latitude: -33.8688, longitude: 151.2093, name: 'Sydney Harbour' },
    ]);
  });

  // At zoom 5 an early region spans four tiles, so x 17 falls in region 4 (17 / 4 = 4.25), while x
  // 16 starts exactly on its west edge and the reach also takes in region 3.
  it.each([
    ['a world-scale tile', { x: 3, y: 2, z: 4 }, []],
    ['a tile well inside an early region', { x: 17, y: 9, z: 5 }, ['e-4-2.tsv.gz']],
    ['a tile on a region edge, which labels from the next region may reach', { x: 16, y: 10, z: 5 }, ['e-3-2.tsv.gz', 'e-4-2.tsv.gz']],
    ['a zoom-9 tile, which needs the later labels too', { x: 265, y: 173, z: 9 }, ['e-4-2.tsv.gz', 'l-33-21.tsv.gz']],
  ])('names the files of %s', (_case, tile, files) => {
    expect(labelFilesForTile(tile)).toEqual(files);
  });
});

describe('labels of a tile', () => {
  const at = (latitude: number, longitude: number, minZoom: number, side: 'r' | 'l' = 'r') => ({ minZoom, side, large: false, latitude, longitude, name: 'Town' });

  it('shows the labels of its zoom whose box reaches into it, at their pixel in the tile', () => {
    const zoom = 9;
    const [wx, wy] = mercatorPixel(50.9375, 6.9603, 256 * 2 ** zoom);
    const tile = { x: Math.floor(wx / 256), y: Math.floor(wy / 256), z: zoom };
    const inside = at(50.9375, 6.9603, 9);
    const later = at(50.9375, 6.9603, 10);
    const shown = labelsInTile([inside, later], tile);
    expect(shown).toHaveLength(1);
    expect(shown[0].x).toBeCloseTo(wx - tile.x * 256, 6);
    expect(shown[0].y).toBeCloseTo(wy - tile.y * 256, 6);
    // A name written rightwards from a dot just west of the tile reaches in; one written leftwards does not.
    const westOfTile = (((tile.x * 256 - 20) / (256 * 2 ** zoom)) * 360) - 180;
    // The dot lies at x = -20 in the tile, so only the side the name is written on decides whether
    // the box gets past 0.
    expect(labelsInTile([at(50.9375, westOfTile, 9, 'r')], tile)).toHaveLength(1);
    expect(labelsInTile([at(50.9375, westOfTile, 9, 'l')], tile)).toHaveLength(0);
  });
});
