// The markers plot's legend item: a sample marker and the plot's name on one line, and below them, when the
// markers take their colours or sizes from palettes, a colour palette viewer and a size palette viewer.
// The item follows the plot's later appearance changes.

import { APPEARANCE_CHANGED } from '../core/lumeobase';
import type { ColorPalette } from '../palette/palette';
import { ColorPaletteViewer } from '../palette/colorPaletteViewer';
import type { SizePalette } from '../palette/sizePalette';
import { SizePaletteViewer } from '../palette/sizePaletteViewer';
import type { CustomMarkerShape, MarkerRecord } from './customMarkerShape';
import { CLASS_LEGEND_ITEM, type LegendItem } from './legendItem';
import { drawStandardMarker, standardShape } from './markerShapes';
import { isList, type ValueRange } from './markerValues';

/**
 * Builds the legend element of a markers plot and updates it on the plot's appearance events until
 * it is removed. Three closures work on one shared sample record: the colour step and the size
 * step fill it in and show or hide their palette viewers, then the drawing step turns it into a
 * picture. The drawing step must therefore run last, both at the start and in the event listener.
 * The listener sits on the plot's host, so whoever takes the item has to call its removal function
 * to detach it.
 */
const VIEWER_WIDTH = 170;
const VIEWER_MARGIN = 5;
const SAMPLE_SPACE = 10;
const FALLBACK_FONT_SIZE = 14;
/**
 * Stand for markers with a colour each, where no single colour or border would represent them all.
 */
const LIST_FILL = '#ffffff';
const LIST_BORDER = '#000000';

/** What the item reads of its markers plot. */
export interface MarkersLegendSource {
  host: HTMLElement;
  readonly name: string;
  /**
   * Read again at each update, so it has to give the current fields and not a snapshot.
   */
  readonly dataFields: Record<string, unknown>;
  readonly shape: string | CustomMarkerShape;
  readonly colorPalette: ColorPalette | undefined;
  readonly sizePalette: SizePalette | undefined;
  readonly colorRange: ValueRange | undefined;
  readonly sizeRange: ValueRange | undefined;
}

/**
 * Reads the number out of a computed text such as "16px". An empty or unreadable text gives NaN,
 * which fails the comparison just as 0 does, so the fallback is used.
 */
function fontSizeOf(element: HTMLElement): number {
  const view = element.ownerDocument.defaultView;
  const size = view ? parseFloat(view.getComputedStyle(element).fontSize) : NaN;
  return size > 0 ? size : FALLBACK_FONT_SIZE;
}

/**
 * Starts hidden, so a plot without palettes shows no empty gap; the colour and size steps reveal
 * the box when they have a viewer to put in it.
 */
function viewerBox(doc: Document): HTMLElement {
  const box = doc.createElement('div');
  box.style.width = VIEWER_WIDTH + 'px';
  box.style.marginTop = VIEWER_MARGIN + 'px';
  box.style.marginBottom = VIEWER_MARGIN + 'px';
  box.style.display = 'none';
  return box;
}

export function createMarkersLegendItem(source: MarkersLegendSource): LegendItem {
  const doc = source.host.ownerDocument;
  const element = doc.createElement('div');
  element.classList.add(CLASS_LEGEND_ITEM);
  const line = doc.createElement('div');
  line.style.display = 'flex';
  line.style.alignItems = 'flex-start';
  const surface = doc.createElement('canvas');
  const name = doc.createElement('span');
  line.append(surface, name);
  const colorBox = viewerBox(doc);
  const sizeBox = viewerBox(doc);
  element.append(line, colorBox, sizeBox);

  // Worked out once, from the font size at creation: 16 pixels give a largest sample of 24, a
  // surface of 26 and a centre of 13. The extra pixel on each side leaves room for the outline,
  // and rounding up keeps a fractional size from being cut off.
  const largest = 1.5 * fontSizeOf(source.host);
  const side = Math.ceil(largest + 2);
  surface.width = side;
  surface.height = side;
  surface.style.marginRight = SAMPLE_SPACE + 'px';
  const centre = largest / 2 + 1;

  let colorViewer: ColorPaletteViewer | undefined;
  let sizeViewer: SizePaletteViewer | undefined;
  const sample = { fill: LIST_FILL, border: LIST_BORDER as string | undefined, size: largest };
  let customSample: HTMLElement | undefined;

  const colors = () => {
    const { color, border } = source.dataFields;
    const palette = source.colorPalette;
    if (isList(color) && palette) {
      // The viewer is created on first need and then kept, even while its box is hidden. A later
      // run may bring another palette, hence the assignment that follows.
      colorViewer ??= new ColorPaletteViewer(colorBox, palette, { width: VIEWER_WIDTH });
      colorViewer.palette = palette;
      // Only a relative palette needs the range of the data; the plot keeps one just for that
      // case.
      if (palette.isNormalized && source.colorRange) colorViewer.dataRange = source.colorRange;
      colorBox.style.display = '';
    } else {
      colorBox.style.display = 'none';
    }
    // The sample depends on the list alone: per-marker colours give the white sample even when
    // there is no palette to view.
    if (isList(color)) {
      sample.fill = LIST_FILL;
      sample.border = LIST_BORDER;
    } else {
      sample.fill = String(color);
      sample.border = typeof border === 'string' ? border : undefined;
    }
  };

  const sizes = () => {
    const { size } = source.dataFields;
    const palette = source.sizePalette;
    if (isList(size)) {
      sample.size = largest;
      if (palette) {
        sizeViewer ??= new SizePaletteViewer(sizeBox, palette, { width: VIEWER_WIDTH });
        sizeViewer.palette = palette;
        if (palette.isNormalized && source.sizeRange) sizeViewer.dataRange = source.sizeRange;
        sizeBox.style.display = '';
      } else {
        sizeBox.style.display = 'none';
      }
    } else {
      // A marker of 10 pixels is shown at its true size; one of 40 is cut to the largest, 24 with
      // a 16-pixel font.
      sample.size = Math.min(Number(size), largest);
      sizeBox.style.display = 'none';
    }
  };

  const drawSample = () => {
    name.textContent = source.name;
    // The shape may have changed since the last run, and a custom shape makes a new element each
    // time, so the old one goes first or samples would pile up.
    customSample?.remove();
    customSample = undefined;
    const shape = source.shape;
    if (typeof shape !== 'string') {
      if (shape.getLegendItem) {
        // Lists are left out because they have no single value for a sample. Size, colour and
        // border are then overwritten with the sample's, so the shape receives the capped size,
        // and the white fill when colours are per marker.
        const record: MarkerRecord = {};
        for (const [field, value] of Object.entries(source.dataFields)) if (!isList(value)) record[field] = value;
        record.size = sample.size;
        record.color = sample.fill;
        record.border = sample.border;
        customSample = shape.getLegendItem(record);
        line.insertBefore(customSample, name);
        surface.style.display = 'none';
        return;
      }
    }
    // An earlier run with a custom shape may have hidden the surface.
    surface.style.display = '';
    const context = surface.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, side, side);
    // A shape name that is not standard, or a custom shape without its own legend element, leaves
    // the surface blank.
    const standard = typeof shape === 'string' ? standardShape(shape) : undefined;
    if (!standard) return;
    context.fillStyle = sample.fill;
    if (sample.border !== undefined) context.strokeStyle = sample.border;
    drawStandardMarker(context, standard, centre, centre, sample.size, sample.border !== undefined);
  };

  colors();
  sizes();
  drawSample();

  const onAppearanceChanged = (event: Event) => {
    // A call of the plot's `draw` names no property and arrives here with null. That counts as a
    // change of everything, so both steps run.
    const property = (event as CustomEvent<string | null | undefined>).detail ?? undefined;
    if (property === undefined || property === 'color' || property === 'colorPalette') colors();
    if (property === undefined || property === 'size' || property === 'sizePalette') sizes();
    // Runs for every event, since the shape is read only here and has no step of its own.
    drawSample();
  };
  source.host.addEventListener(APPEARANCE_CHANGED, onAppearanceChanged);

  return {
    element,
    // Detaches the listener first, then hands the element back without children or class.
    onLegendRemove: () => {
      source.host.removeEventListener(APPEARANCE_CHANGED, onAppearanceChanged);
      element.replaceChildren();
      element.classList.remove(CLASS_LEGEND_ITEM);
    },
  };
}
