/*
 * Runs the real HeatmapCollection against a fake host and reads the outcome back from the slots
 * that host handed out. A tile record built from known numbers goes through drawHeatmap, and the
 * tests check which slot it reached, what was drawn and how visibility, palette, time stamp and
 * realignment changed. The list of made slots is in creation order, so index i is the slot for
 * tile id i. Month and variable are module state that the tests share and change, so they are set
 * back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mercatorTransform } from '../lumeo/core/lumeotransforms';

// The collection's own rules are under test here; the plots are stand-ins that record what the
// collection asks of them.
vi.mock('./mapView', () => ({ mapView: {} }));

import { ColorPalette } from '../lumeo';
import { setMonth, setVariableRow, VARIABLE_ROWS, type VariableRow } from '../settings';
import { HeatmapCollection } from './heatmapCollection';
import type { TileResultRecord as TileRecord } from '../request';

/**
 * isVisible and isToolTipEnabled start as true, the opposite of what the collection's constructor
 * sets, so a constructor that left either alone would fail the first test. The time stamp is no
 * field here: drawHeatmap adds it, and the tests read it through a cast.
 */
class FakeSlot {
  yDataTransform: unknown;
  isToolTipEnabled = true;
  isVisible = true;
  palette: unknown;
  drawn: { x: unknown; y: unknown; f: number[][] }[] = [];
  constructor(readonly name: string) {}
  draw(data: { x: unknown; y: unknown; f: number[][] }) {
    this.drawn.push(data);
  }
}

function fakeHost() {
  const made: FakeSlot[] = [];
  const host = {
    updateChart: vi.fn(),
    plot: {
      heatmap: (name: string) => {
        const slot = new FakeSlot(name);
        made.push(slot);
        return slot;
      },
    },
  };
  return { host, made };
}

/** A 2 × 2 tile whose value for month m at node (i, j) is 100·m + 10·i + j. */
function record(id: number, timestamp: number, tag = 0): TileRecord {
  // The tag shifts all values of a record, so two records for one slot can be told apart by what
  // was drawn.
  const node = (i: number, j: number) => Array.from({ length: 12 }, (_, m) => 100 * m + 10 * i + j + tag);
  // Node (1, 1) has null for month 0 alone: a slice of month 0 meets the gap, while month 6 still
  // reads 611 there.
  const grid = [[node(0, 0), node(0, 1)], [node(1, 0), [null, ...node(1, 1).slice(1)]]];
  return { id, timestamp, lats: [10, 20], lons: [30, 40], grid: grid as TileRecord['grid'] };
}

const absolutePalette = (row: VariableRow) => ColorPalette.parse(row.palette).absolute(row.range.min, row.range.max);
const temperature = VARIABLE_ROWS[0];
const rain = VARIABLE_ROWS[1];

describe('the heatmap slot collection', () => {
  beforeEach(() => {
    setMonth(0);
    setVariableRow(temperature);
  });

  it('makes its slots in order as hidden Mercator heatmaps without tooltips', () => {
    const { host, made } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    expect(made.map((slot) => slot.name)).toEqual(['heatmap0', 'heatmap1', 'heatmap2', 'heatmap3']);
    for (const slot of made) {
      expect(slot.yDataTransform).toBe(mercatorTransform);
      expect(slot.isToolTipEnabled).toBe(false);
      expect(slot.isVisible).toBe(false);
    }
    expect(collection.children).toEqual(made);
    expect(collection.invisible).toHaveLength(4);
    expect(collection.visible).toHaveLength(0);
  });

  it('draws a record into the slot of its tile position with the month slice and the absolute palette, then realigns', () => {
    const { host, made } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    setMonth(6);
    collection.drawHeatmap(record(2, 1000));
    const slot = made[2];
    // Longitudes go to x and latitudes to y. Month 6 at node (1, 0) gives 100·6 + 10·1 + 0 = 610.
    expect(slot.drawn).toEqual([{ x: [30, 40], y: [10, 20], f: [[600, 601], [610, 611]] }]);
    expect(slot.palette).toEqual(absolutePalette(temperature));
    expect(slot.isVisible).toBe(true);
    expect((slot as unknown as { timestamp: number }).timestamp).toBe(1000);
    expect(collection.visible).toEqual([slot]);
    expect(host.updateChart).toHaveBeenCalledTimes(1);
  });

  it('draws a missing grid value as a cell without value', () => {
    const { host, made } = fakeHost();
    new HeatmapCollection(4, host as never).drawHeatmap(record(0, 1));
    // The null of node (1, 1) reaches the plot as NaN, which toEqual accepts as equal to NaN.
    expect(made[0].drawn[0].f).toEqual([[0, 1], [10, NaN]]);
  });

  it('ignores a record of an older view that arrives after a newer view drew into its slot', () => {
    const { host, made } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    collection.drawHeatmap(record(1, 2000, 0));
    // 1000 is older than the slot's 2000, so drawHeatmap returns before it touches the slot or
    // asks the host to realign.
    collection.drawHeatmap(record(1, 1000, 5));
    expect(made[1].drawn).toHaveLength(1);
    expect((made[1] as unknown as { timestamp: number }).timestamp).toBe(2000);
    expect(host.updateChart).toHaveBeenCalledTimes(1);
  });

  it('lets records of one view replace each other in the order they arrive', () => {
    const { host, made } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    // A placeholder, its fresh tile, then a late placeholder whose source was still downloading.
    collection.drawHeatmap(record(0, 1000, 1));
    collection.drawHeatmap(record(0, 1000, 2));
    collection.drawHeatmap(record(0, 1000, 3));
    // With month 0 at node (0, 0) the drawn value is the tag itself. Equal stamps all pass, so the
    // last arrival stays on show.
    expect(made[0].drawn.map((data) => data.f[0][0])).toEqual([1, 2, 3]);
  });

  it('takes palette, range and month from the selection at every drawing', () => {
    const { host, made } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    collection.drawHeatmap(record(0, 1000));
    setVariableRow(rain);
    setMonth(11);
    collection.drawHeatmap(record(0, 1001));
    expect(made[0].palette).toEqual(absolutePalette(rain));
    // Guards the check above: if both variables had equal palettes, a stale one would pass
    // unnoticed.
    expect(made[0].palette).not.toEqual(absolutePalette(temperature));
    expect(made[0].drawn[1].f[0]).toEqual([1100, 1101]);
  });

  it.each([
    { tiles: 2, hidden: ['heatmap2', 'heatmap3'] },
    { tiles: 0, hidden: ['heatmap0', 'heatmap1', 'heatmap2', 'heatmap3'] },
    { tiles: 4, hidden: [] },
  ])('hides the slots that a view of $tiles tiles after a view of four does not use', ({ tiles, hidden }) => {
    const { host } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    for (let id = 0; id < 4; id++) collection.drawHeatmap(record(id, 1000));
    collection.hideUnnecessaryHeatmaps(tiles);
    expect(collection.invisible.map((slot) => slot.name)).toEqual(hidden);
  });

  it('keeps the drawing and time stamp of a hidden slot, and shows it again when drawn into', () => {
    const { host, made } = fakeHost();
    const collection = new HeatmapCollection(4, host as never);
    collection.drawHeatmap(record(3, 1000));
    collection.hideUnnecessaryHeatmaps(1);
    expect(made[3].isVisible).toBe(false);
    // Hiding leaves the stamp at 1000, so a record stamped 999 is still refused and cannot bring
    // the slot back.
    collection.drawHeatmap(record(3, 999));
    expect(made[3].isVisible).toBe(false);
    collection.drawHeatmap(record(3, 1001));
    expect(made[3].isVisible).toBe(true);
    expect(made[3].drawn).toHaveLength(2);
  });
});
