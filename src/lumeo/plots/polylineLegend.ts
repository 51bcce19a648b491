// The polyline's legend item: a short diagonal in the line's colour and thickness, then the plot's name. It
// follows every later change of the polyline's appearance.

import { APPEARANCE_CHANGED } from '../core/lumeobase';
import { CLASS_LEGEND_ITEM, type LegendItem } from './legendItem';

/** The sample's side and the space after it, pixels. */
const SAMPLE_SIZE = 20;
const SAMPLE_SPACE = 15;

/** What the item reads of its polyline. */
export interface PolylineLegendSource {
  host: HTMLElement;
  readonly name: string;
  readonly stroke: string;
  readonly thickness: number;
}

export function createPolylineLegendItem(source: PolylineLegendSource): LegendItem {
  const doc = source.host.ownerDocument;
  const element = doc.createElement('div');
  element.classList.add(CLASS_LEGEND_ITEM);
  const sample = doc.createElement('canvas');
  sample.width = SAMPLE_SIZE;
  sample.height = SAMPLE_SIZE;
  sample.style.marginRight = SAMPLE_SPACE + 'px';
  sample.style.verticalAlign = 'middle';
  const name = doc.createElement('span');
  element.append(sample, name);

  const redraw = () => {
    name.textContent = source.name;
    const context = sample.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, SAMPLE_SIZE, SAMPLE_SIZE);
    context.strokeStyle = source.stroke;
    context.lineWidth = source.thickness;
    context.beginPath();
    context.moveTo(0, 0);
    context.lineTo(SAMPLE_SIZE, SAMPLE_SIZE);
    context.stroke();
  };
  redraw();
  source.host.addEventListener(APPEARANCE_CHANGED, redraw);

  return {
    element,
    onLegendRemove: () => {
      source.host.removeEventListener(APPEARANCE_CHANGED, redraw);
      element.replaceChildren();
      element.classList.remove(CLASS_LEGEND_ITEM);
    },
  };
}
