/**
 * The fixed pool of heatmap slots over the map, one per tile position of a
 * view. Each slot shows the newest view that has answered for its position:
 * a record stamped older than the slot's drawing is dropped.
 */
import * as Lumeo from '../lumeo';
import { month, palette, range } from '../settings';
import { mapView } from './mapView';
import { monthSlice } from './monthSlice';
import { mayDraw, unusedSlots } from './slotRules';
import type { TileResultRecord as TileRecord } from '../request';

type Heatmap = ReturnType<Lumeo.Plot['heatmap']>;

/** A heatmap plot of the pool, with the time stamp of the view it shows. */
export type HeatmapSlot = Heatmap & {
  /** Milliseconds since 1970 of the view whose answer the slot shows; absent until the first drawing. */
  timestamp?: number;
};

/** What the collection needs of the map view: the master plot and the realignment after a drawing. */
export interface SlotHost {
  readonly plot: Lumeo.Plot;
  updateChart(): void;
}

export class HeatmapCollection {
  readonly #slots: HeatmapSlot[] = [];
  readonly #host: SlotHost;

  /** Makes `count` slots, named "heatmap0", "heatmap1", …, as dependants of the map's master plot. */
  constructor(count: number, host: SlotHost = mapView) {
    this.#host = host;
    for (let i = 0; i < count; i++) {
      const slot: HeatmapSlot = host.plot.heatmap('heatmap' + i);
      slot.yDataTransform = Lumeo.mercatorTransform;
      slot.isToolTipEnabled = false;
      slot.isVisible = false;
      this.#slots.push(slot);
    }
  }

  get children(): readonly HeatmapSlot[] {
    return this.#slots.slice();
  }

  get visible(): readonly HeatmapSlot[] {
    return this.#slots.filter((slot) => slot.isVisible);
  }

  get invisible(): readonly HeatmapSlot[] {
    return this.#slots.filter((slot) => !slot.isVisible);
  }

  /** Draws a record of the selected variable into the slot of its tile position, for the selected month. */
  drawHeatmap(data: TileRecord): void {
    const slot = this.#slots[data.id];
    if (slot === undefined || data.timestamp === undefined) return;
    if (!mayDraw(slot.timestamp, data.timestamp)) return;
    const heatmapData = { x: data.lons, y: data.lats, f: monthSlice(data.grid, month) };
    // Palette and month come from the selection at every drawing, so a change of either redraws right.
    const slotPalette = Lumeo.ColorPalette.parse(palette).absolute(range.min, range.max);
    slot.timestamp = data.timestamp;
    slot.palette = slotPalette;
    slot.draw(heatmapData);
    slot.isVisible = true;
    this.#host.updateChart();
  }

  /** Hides the slots that a view of `tilesNumber` tiles does not use. */
  hideUnnecessaryHeatmaps(tilesNumber: number): void {
    for (const i of unusedSlots(this.#slots.length, tilesNumber)) this.#slots[i].isVisible = false;
  }
}
