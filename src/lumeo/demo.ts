// The engine's demonstration page: a master plot whose dependants draw filled rectangles.

import * as Lumeo from '.';

/** A canvas plot that fills one rectangle given in data coordinates. */
export class RectanglePlot extends Lumeo.CanvasPlot {
  #rectangle: Lumeo.PlotRect;
  #fill: string;

  constructor(host: HTMLElement, master?: Lumeo.Plot, rectangle?: Lumeo.PlotRect, fill?: string) {
    // The private fields exist only once super returns, so nothing the base constructor calls may
    // reach computeLocalBounds or renderCore of this class.
    super(host, master);
    const style = (Lumeo.Utils.readStyle(host, {}) ?? {}) as Record<string, string>;
    // An argument wins over the host's style, and each missing style entry has its own default;
    // text that parseFloat cannot read becomes NaN.
    this.#rectangle = rectangle ?? {
      x: parseFloat(style.x ?? '0'),
      y: parseFloat(style.y ?? '0'),
      width: parseFloat(style.width ?? '1'),
      height: parseFloat(style.height ?? '1'),
    };
    this.#fill = fill ?? style.fill ?? 'black';
  }

  get rectangle(): Lumeo.PlotRect {
    // Returns a copy, so changing a field of the result does not move the plot; assign a whole
    // rectangle instead.
    return { ...this.#rectangle };
  }

  set rectangle(rectangle: Lumeo.PlotRect) {
    this.#rectangle = { ...rectangle };
    // The bounds derive from the rectangle, so they are invalidated before the update is
    // requested. The fill setter skips this because a colour does not affect them.
    this.invalidateLocalBounds();
    this.requestNextFrameOrUpdate();
  }

  get fill(): string {
    return this.#fill;
  }

  set fill(fill: string) {
    this.#fill = fill;
    this.fireAppearanceChanged('fill');
    this.requestNextFrame();
  }

  /**
   * Transforms both corners rather than the width, since a non-linear transform such as Mercator
   * stretches by position. The min and abs keep the size positive when a transform decreases:
   * under v → -v, x = 5 with width 3 gives ends -5 and -8, hence x = -8 and width 3.
   */
  computeLocalBounds(): Lumeo.PlotRect {
    const r = this.#rectangle;
    const toPlotX = this.xDataTransform?.dataToPlot ?? ((v: number) => v);
    const toPlotY = this.yDataTransform?.dataToPlot ?? ((v: number) => v);
    const x1 = toPlotX(r.x);
    const x2 = toPlotX(r.x + r.width);
    const y1 = toPlotY(r.y);
    const y2 = toPlotY(r.y + r.height);
    return { x: Math.min(x1, x2), y: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
  }

  onDataTransformChanged(arg: 'x' | 'y'): void {
    // Bounds are in plot coordinates, so those computed with the previous transform no longer hold
    // even though the rectangle is the same.
    this.invalidateLocalBounds();
    super.onDataTransformChanged(arg);
  }

  renderCore(plotRect: Lumeo.PlotRect, screenSize: Lumeo.Size): void {
    super.renderCore(plotRect, screenSize);
    const context = this.getContext(true);
    if (!context) return;
    const t = this.getTransform();
    const r = this.#rectangle;
    const left = t.dataToScreenX(r.x);
    const right = t.dataToScreenX(r.x + r.width);
    // The upper data edge gives the top because screen y grows downwards; the min and abs below
    // cover transforms that reverse this.
    const top = t.dataToScreenY(r.y + r.height);
    const bottom = t.dataToScreenY(r.y);
    context.fillStyle = this.#fill;
    context.fillRect(Math.min(left, right), Math.min(top, bottom), Math.abs(right - left), Math.abs(bottom - top));
  }
}

declare global {
  interface Window {
    LumeoDemo: { RectanglePlot: typeof RectanglePlot; master: Lumeo.Plot };
  }
}

// The factory passes no rectangle or fill, so plots made through it take both from their host's
// style, or become a black unit square at the origin.
Lumeo.register('rectangle', (host, master) => new RectanglePlot(host, master));

/**
 * Throws when the page has no element with this id, and the rest of the module then does not run.
 */
const master = Lumeo.asPlot('demo-plot');
const secondHost = document.createElement('div');
secondHost.setAttribute('data-lumeo-name', 'orange');
master.host.appendChild(secondHost);
master.addChild(new RectanglePlot(secondHost, master, { x: 5, y: 3, width: 3, height: 2 }, 'rgba(255, 140, 0, 0.8)'));

const visibleText = document.getElementById('visible-rect')!;
const showVisible = () => {
  const r = master.visibleRect;
  visibleText.textContent = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(3)).join(', ');
};
master.host.addEventListener('visibleRectChanged', showVisible);
// Fills the text once by hand, since the listener writes only when the next event arrives.
showVisible();

/**
 * Looks the element up at once, not on the click, so each id must already be in the page.
 */
const click = (id: string, action: () => void) => document.getElementById(id)!.addEventListener('click', action);
click('fit', () => master.fitToView());
click('region', () => master.navigation.setVisibleRect({ x: -5, y: -5, width: 20, height: 15 }, false));
click('toggle-box', () => {
  const box = master.get('box')!;
  box.isVisible = !box.isVisible;
});
click('flat', () => {
  master.flatRendering = !master.flatRendering;
  const button = document.getElementById('flat')!;
  // Read after the switch above, so the label shows the new state.
  button.textContent = 'Flat rendering: ' + (master.flatRendering ? 'on' : 'off');
});
window.addEventListener('resize', () => master.updateLayout());

window.Lumeo = Lumeo;
window.LumeoDemo = { RectanglePlot, master };
