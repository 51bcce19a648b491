// The axes' own page: a plot with axes on all four sides, grid lines and a block plot, both palette viewers
// and a heatmap's legend item. Exposed for the browser tests as `window.axesDemo` and `window.Lumeo`.

import * as Lumeo from '.';

const HOME: Lumeo.PlotRect = { x: 0, y: 0, width: 12, height: 4 };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TEMPERATURE_BANDS = '#9db1d5=#bfc7cd=#dbdac3=#f0e9b9=#fff6ad=#ffdc76=#f7b539=#e98008=#d5561d=#c12522';

const element = (id: string) => document.getElementById(id) as HTMLElement;

// The axes exist before the plot, so that the grid lines find them by name at the first render.
const axes = {
  top: Lumeo.InitializeAxis(element('top-axis'), { labels: MONTHS, ticks: MONTHS.map((_, i) => i + 0.5) })!,
  left: Lumeo.InitializeAxis(element('left-axis'))!,
  right: Lumeo.InitializeAxis(element('right-axis'))!,
  bottom: Lumeo.InitializeAxis(element('bottom-axis'))!,
};

const master = Lumeo.asPlot('axes-plot');
master.isToolTipEnabled = false;

function followView(): void {
  const visible = master.visibleRect;
  const x = { min: visible.x, max: visible.x + visible.width };
  const y = { min: visible.y, max: visible.y + visible.height };
  axes.top.update(x);
  axes.bottom.update(x);
  axes.left.update(y);
  axes.right.update(y);
}
master.host.addEventListener('visibleRectChanged', followView);

function show(rect: Lumeo.PlotRect): void {
  master.navigation.setVisibleRect(rect, false, { syncUpdate: true });
}
show(HOME);
followView();
// The axes at the sides took their widths from their labels: the plot between them lays out again.
new ResizeObserver(() => master.updateLayout()).observe(master.host);

function zoom(factor: number, cx?: number, cy?: number): void {
  const v = master.visibleRect;
  const x = cx ?? v.x + v.width / 2;
  const y = cy ?? v.y + v.height / 2;
  show({ x: x - (x - v.x) * factor, y: y - (y - v.y) * factor, width: v.width * factor, height: v.height * factor });
}

function pan(dx: number, dy: number): void {
  const v = master.visibleRect;
  show({ ...v, x: v.x + dx, y: v.y + dy });
}

element('left').addEventListener('click', () => pan(-master.visibleRect.width / 4, 0));
element('right').addEventListener('click', () => pan(master.visibleRect.width / 4, 0));
element('zoom-in').addEventListener('click', () => zoom(0.5));
element('zoom-out').addEventListener('click', () => zoom(2));
element('reset').addEventListener('click', () => show(HOME));

// Dragging and the wheel, unless the engine's own gestures are installed on the plot.
if (!Lumeo.plotExtensions.installPointerHandlers) {
  let last: { x: number; y: number } | undefined;
  const host = master.host;
  host.addEventListener('pointerdown', (event) => {
    last = { x: event.clientX, y: event.clientY };
    host.setPointerCapture(event.pointerId);
  });
  host.addEventListener('pointermove', (event) => {
    if (!last) return;
    const cs = master.coordinateTransform;
    pan(-cs.screenToPlotWidth(event.clientX - last.x), cs.screenToPlotHeight(event.clientY - last.y));
    last = { x: event.clientX, y: event.clientY };
  });
  const end = () => (last = undefined);
  host.addEventListener('pointerup', end);
  host.addEventListener('pointercancel', end);
  host.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const bounds = host.getBoundingClientRect();
      const cs = master.coordinateTransform;
      zoom(event.deltaY > 0 ? 1.25 : 0.8, cs.screenToPlotX(event.clientX - bounds.left), cs.screenToPlotY(event.clientY - bounds.top));
    },
    { passive: false },
  );
}

// Palette viewers.
const absolute = Lumeo.ColorPalette.parse(TEMPERATURE_BANDS).absolute(-10, 40);
const colorViewer = new Lumeo.ColorPaletteViewer(element('color-viewer'), absolute);
const relativeViewer = new Lumeo.ColorPaletteViewer(element('relative-viewer'), Lumeo.ColorPalette.parse('#2c7bb6,#ffffbf,#d7191c80'));
relativeViewer.dataRange = { min: 0, max: 250 };
const sizeViewer = new Lumeo.SizePaletteViewer(element('size-viewer'), new Lumeo.SizePalette(false, { min: 2, max: 30 }, { min: 0, max: 1000 }));

// A heatmap with a relative palette and its legend item, which follows the data drawn later.
const heatmapMaster = Lumeo.asPlot('heatmap-plot');
const heatmap = heatmapMaster.heatmap('rainfall');
heatmap.palette = Lumeo.ColorPalette.parse('white,#08519c');
heatmap.draw({ f: [[12, 40], [75, 180]] });
const legendItem = heatmap.getLegend();
element('heatmap-legend').appendChild(legendItem.element);

declare global {
  interface Window {
    axesDemo: {
      master: Lumeo.Plot;
      axes: typeof axes;
      colorViewer: Lumeo.ColorPaletteViewer;
      relativeViewer: Lumeo.ColorPaletteViewer;
      sizeViewer: Lumeo.SizePaletteViewer;
      heatmap: Lumeo.Heatmap;
      legendItem: Lumeo.LegendItem;
      show: (rect: Lumeo.PlotRect) => void;
    };
    Lumeo: typeof Lumeo;
  }
}

window.Lumeo = Lumeo;
window.axesDemo = { master, axes, colorViewer, relativeViewer, sizeViewer, heatmap, legendItem, show };
