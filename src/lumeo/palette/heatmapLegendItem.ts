// The heatmap's legend item: its name over a colour bar of its palette, the scale showing the data range
// for a relative palette. It follows later changes of the palette and of the data.

import { APPEARANCE_CHANGED } from '../core/lumeobase';
import type { ColorPalette } from './palette';
import { CLASS_LEGEND_ITEM, type LegendItem } from '../plots/legendItem';
import { ColorPaletteViewer } from './colorPaletteViewer';

/** The box that holds the bar, pixels. */
const BOX_WIDTH = 170;
const BOX_MARGIN = 5;

/** What the legend item reads of its heatmap. */
export interface LegendSource {
  host: HTMLElement;
  name: string;
  palette(): ColorPalette;
  /** The data's smallest and largest value (known while the palette is relative). */
  dataRange(): { min: number | undefined; max: number | undefined };
}

export function createHeatmapLegendItem(source: LegendSource): LegendItem {
  const doc = source.host.ownerDocument;
  const element = doc.createElement('div');
  element.classList.add(CLASS_LEGEND_ITEM);
  element.textContent = source.name;
  const box = doc.createElement('div');
  box.style.width = BOX_WIDTH + 'px';
  box.style.marginTop = BOX_MARGIN + 'px';
  box.style.marginBottom = BOX_MARGIN + 'px';
  element.appendChild(box);
  const viewer = new ColorPaletteViewer(box, source.palette(), { width: BOX_WIDTH });

  const followRange = () => {
    if (!source.palette().isNormalized) return;
    const { min, max } = source.dataRange();
    // No range is shown before the data have numbers.
    if (min === undefined || max === undefined || Number.isNaN(min) || Number.isNaN(max)) return;
    const shown = viewer.dataRange;
    if (!shown || shown.min !== min || shown.max !== max) viewer.dataRange = { min, max };
  };
  followRange();

  const onAppearanceChanged = (event: Event) => {
    const property = (event as CustomEvent<string | undefined>).detail;
    if (property === undefined || property === null || property === 'palette') viewer.palette = source.palette();
    followRange();
  };
  source.host.addEventListener(APPEARANCE_CHANGED, onAppearanceChanged);

  return {
    element,
    onLegendRemove: () => {
      // Only the item's own subscription: other listeners of the host are not the item's to end.
      source.host.removeEventListener(APPEARANCE_CHANGED, onAppearanceChanged);
      viewer.axisVisible = false;
      element.replaceChildren();
      element.classList.remove(CLASS_LEGEND_ITEM);
    },
  };
}
