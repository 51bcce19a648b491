// `Plot`: the plot tree, its layout and its render cycle.
//
// A master plot owns the screen size, the coordinate transform, the navigation and the frame loop; its
// dependants draw into its plot plane and hand all of that to it.
//
// Operations a derived plot replaces (calling the base one where it extends it):
//   destroy, onChildrenChanged, computeLocalBounds, getLocalPadding, onIsVisibleChanged,
//   onDataTranformChangedCore, onDataTransformChanged, renderCore, onIsRenderedChanged,
//   measure, arrange, getTooltip, getLegend (and, optionally, onMouseMove / onClick).
// Operations it calls: invalidateLocalBounds and requestNextFrameOrUpdate when its data change,
//   requestNextFrame when only its picture changes, fireAppearanceChanged when a drawing property changes.
//
// While a plot is being built its own virtual calls run the base class's operations: the master's first
// layout happens inside this constructor, before a derived class has set up its fields.

import { equalRect, intersect } from './bounds';
import { checkCapabilities } from './capabilities';
import { Padding } from './lumeosettings';
import { CoordinateTransform, type DataTransform, type Margins, type PlotRect, type Size } from './lumeotransforms';
import { Utils } from './lumeoutils';
import { Navigation, navigationExtensions } from './navigation';
import { plotExtensions } from './plotExtensions';
import { DEFAULT_BOUNDS, DEFAULT_MAP_BOUNDS, NO_MARGINS, combinePadding, fitView, joinBounds, widenEmptyBounds } from './plotFit';
import { buildPlotOfKind, defineKind, factoryFor, UNKNOWN_PLOT_TYPE } from './plotKinds';

export const CLASS_MASTER = 'lumeo-plot-master';
export const CLASS_DEPENDANT = 'lumeo-plot-dependant';
const CLASS_UNSELECTABLE = 'unselectable';
const CLASS_PLOT = 'lumeo-plot';
const KIND_ATTRIBUTE = 'data-lumeo-plot';
const NAME_ATTRIBUTE = 'data-lumeo-name';
const LEGEND_ATTRIBUTE = 'data-lumeo-legend';
/** Kinds that are laid out by their own code and never built from a parent's child elements. */
const SELF_LAID_OUT_KINDS = ['figure', 'chart'];
const PHONE_AGENT = /iPhone|iPod|iPad|Android/;

export const ALREADY_INITIALIZED = 'The div element already is initialized as a plot';
export const CHILD_UNDEFINED = 'Child plot is undefined';
export const CHILD_ELSEWHERE = 'Given child plot already added to another plot';
export const ONE_CONSTRAINT = 'Plot composition can have only 1 constraint function!';
export const ONE_MAP = 'Plot composition can have only 1 map!';
export const PLOT_UNDEFINED = 'plot is undefined';

/** Events raised on host elements, as `CustomEvent`s whose `detail` is the argument. */
export const APPEARANCE_CHANGED = 'appearanceChanged';
export const CHILDREN_CHANGED = 'childrenChanged';
export const AUTOFIT_CHANGED = 'isAutoFitEnabledChanged';
export const VISIBLE_RECT_CHANGED = 'visibleRectChanged';

/** How a layout request is to be served. */
export interface LayoutSettings {
  /** true: lay out at once instead of in the next frame. */
  syncUpdate?: boolean;
  /** true: do not pass the new visible range on to bound plots. */
  suppressNotifyBoundPlots?: boolean;
}

export interface ChildrenChange {
  type: 'add' | 'remove';
  plot: Plot;
}

export interface AggregatedBounds {
  bounds: PlotRect | undefined;
  isDefault: boolean;
}

/** The map control of a composition, as far as the plot tree uses it. */
export interface MapControl {
  setOptions(options: { width: number; height: number }): void;
}

/** A plot that carries a map control and a constraint function (the map plot). */
interface MapCarrier {
  map?: MapControl;
  constraint?: (plotRect: PlotRect, screenSize: Size) => PlotRect;
}

/** The one raster surface of a tree under flat rendering, held by the master. */
export interface SharedSurface {
  canvas: HTMLCanvasElement;
  needsClear: boolean;
}

export interface TooltipSettings {
  showCursorCoordinates?: boolean;
}

/** A host element with its back-reference. */
export type PlotHost = HTMLElement & { plot?: Plot };

/**
 * The classes behind the factory methods. A unit that defines one adds it here, for example
 * `declare module './lumeobase' { interface FactoryKinds { heatmap: Heatmap } }`.
 */
export interface FactoryKinds {}
/** A plot that takes data, what a factory method returns until its unit names the class. */
export type DataPlot = Plot & { draw(data: unknown): void };
type FactoryKind<K extends string> = K extends keyof FactoryKinds ? FactoryKinds[K] : DataPlot;

type VirtualOperation =
  | 'destroy'
  | 'onChildrenChanged'
  | 'computeLocalBounds'
  | 'getLocalPadding'
  | 'onIsVisibleChanged'
  | 'onDataTranformChangedCore'
  | 'onDataTransformChanged'
  | 'renderCore'
  | 'onIsRenderedChanged'
  | 'fit'
  | 'updateLayout'
  | 'measure'
  | 'arrange';

/** The plot of an element, if it has one. */
export function plotOf(element: Element | null | undefined): Plot | undefined {
  return (element as PlotHost | null | undefined)?.plot;
}

/** Builds a plot on a plain host element: capability check, then the class of its kind. */
export function buildPlot(element: HTMLElement, master?: Plot): Plot {
  checkCapabilities(element);
  if (element.classList.contains(CLASS_MASTER) || element.classList.contains(CLASS_DEPENDANT)) {
    throw new Error(ALREADY_INITIALIZED);
  }
  return buildPlotOfKind(element.getAttribute(KIND_ATTRIBUTE), element, master);
}

export class Plot {
  /** This plot wants to be drawn in the next frame. */
  requestsRender = false;
  /** Set on the master while its navigation animates; derived plots may draw less meanwhile. */
  isInAnimation = false;
  /** Master only: a frame callback is pending. */
  isAnimationFrameRequested = false;
  /** Master only: the pending frame must lay out first. */
  requestsUpdateLayout = false;
  /** Master only: rebuilds the tooltip's content after every frame while a tooltip is shown. */
  tooltipRefresher: (() => void) | undefined;
  /** Master only, under flat rendering: the surface every canvas plot of the tree draws into. */
  sharedSurface: SharedSurface | undefined;
  /** Built when the host names a legend element. */
  legend: unknown;

  readonly #host: PlotHost;
  #master: Plot = this;
  #isMaster = false;
  #centralPart: HTMLElement;
  #name = '';
  #children: Plot[] = [];
  #localBounds: PlotRect | undefined;
  #xDataTransform: DataTransform | undefined;
  #yDataTransform: DataTransform | undefined;
  #isVisible = true;
  #isRendered = false;
  #constructing = true;

  // Master state.
  #plotRect: PlotRect | undefined;
  #transform = new CoordinateTransform();
  #screenWidth: number | undefined;
  #screenHeight: number | undefined;
  #renderAll = false;
  #fitRequest = { all: false, x: false, y: false };
  #suppressNotifyBoundPlots = false;
  #constraintPlot: (Plot & MapCarrier) | undefined;
  #mapControl: MapControl | undefined;
  #aspectRatio: number | undefined;
  #isAutoFitEnabled = true;
  #flatRendering = false;
  #tooltipSettings: TooltipSettings | undefined;
  #isToolTipEnabled = true;
  #navigation: Navigation | undefined;
  /** A frame callback is in the scheduler; a direct layout does not take it back. */
  #callbackScheduled = false;

  constructor(host: HTMLElement, master?: Plot, centralPart?: HTMLElement) {
    this.#host = host;
    this.#centralPart = centralPart ?? host;
    if (host.classList.contains(CLASS_MASTER) || host.classList.contains(CLASS_DEPENDANT)) {
      this.#constructing = false;
      return;
    }
    const view = host.ownerDocument.defaultView;
    if (view && PHONE_AGENT.test(view.navigator.userAgent)) {
      // The engine handles panning and zooming; the page must not scroll or zoom under a plot.
      const cancel = (event: Event) => event.preventDefault();
      host.addEventListener('touchstart', cancel, { passive: false });
      host.addEventListener('touchmove', cancel, { passive: false });
    }
    this.#isMaster = master === undefined;
    this.#master = master ?? this;
    this.#name = host.getAttribute(NAME_ATTRIBUTE) ?? (host.id || '');
    this.#host.plot = this;
    host.setAttribute('unselectable', 'on');
    host.classList.add(CLASS_UNSELECTABLE);
    host.addEventListener('selectstart', (event) => event.preventDefault());

    if (this.#isMaster) {
      plotExtensions.installPointerHandlers?.(this);
      this.#navigation = new Navigation(this, this.#setVisibleRegion);
    }

    for (const element of Array.from(host.children)) {
      if (plotOf(element)) continue;
      const kind = element.getAttribute(KIND_ATTRIBUTE);
      if (kind === null || SELF_LAID_OUT_KINDS.includes(kind)) continue;
      this.addChild(buildPlot(element as HTMLElement, this.#master));
    }

    const legendId = host.getAttribute(LEGEND_ATTRIBUTE);
    if (legendId !== null) {
      setTimeout(() => {
        const element = host.ownerDocument.getElementById(legendId);
        if (element && plotExtensions.createLegend) this.legend = plotExtensions.createLegend(this, element);
      }, 0);
    }

    const kind = host.getAttribute(KIND_ATTRIBUTE);
    if (this.#isMaster && (kind === null || !SELF_LAID_OUT_KINDS.includes(kind))) this.#op('updateLayout')();
    host.classList.add(this.#isMaster ? CLASS_MASTER : CLASS_DEPENDANT);
    this.#constructing = false;
  }

  /** The operation `name` of this plot; the base class's while the plot is being built. */
  #op<K extends VirtualOperation>(name: K): Plot[K] {
    const source: Plot = this.#constructing ? Plot.prototype : this;
    return (source[name] as (...args: never[]) => unknown).bind(this) as Plot[K];
  }

  // ---- Properties -------------------------------------------------------------------------------------

  get isMaster(): boolean {
    return this.#isMaster;
  }

  get master(): Plot {
    return this.#master;
  }

  get host(): HTMLElement {
    return this.#host;
  }

  /** The element that takes pointer input. */
  get centralPart(): HTMLElement {
    return this.#centralPart;
  }

  get name(): string {
    return this.#name;
  }

  set name(value: string) {
    if (value === this.#name) return;
    this.#name = value;
    this.fireAppearanceChanged('name');
  }

  /** A copy of the direct dependants, in the order of adding. */
  get children(): Plot[] {
    return this.#children.slice();
  }

  /** The master's screen size at its last layout; absent before the first one. */
  get screenSize(): Size | undefined {
    const master = this.#master;
    if (master.#screenWidth === undefined || master.#screenHeight === undefined) return undefined;
    return { width: master.#screenWidth, height: master.#screenHeight };
  }

  /** A copy of the master's current coordinate transform. */
  get coordinateTransform(): CoordinateTransform {
    return this.#master.#transform.clone();
  }

  /** The plot rectangle the whole screen shows; a new record at each read. */
  get visibleRect(): PlotRect {
    const master = this.#master;
    return master.#transform.getPlotRect({ x: 0, y: 0, width: master.#screenWidth ?? 0, height: master.#screenHeight ?? 0 });
  }

  /** @option aspectRatio: number | undefined = undefined. scaleX / scaleY of every layout; setting it lays out at once. */
  get aspectRatio(): number | undefined {
    return this.#master.#aspectRatio;
  }

  set aspectRatio(value: number | undefined) {
    this.#master.#aspectRatio = value;
    this.#master.updateLayout();
  }

  /** @option isAutoFitEnabled: boolean = true. Each layout fits the whole content; off, the view stays where it is. */
  get isAutoFitEnabled(): boolean {
    return this.#master.#isAutoFitEnabled;
  }

  set isAutoFitEnabled(value: boolean) {
    const master = this.#master;
    if (value === master.#isAutoFitEnabled) return;
    master.#isAutoFitEnabled = value;
    if (value) master.requestUpdateLayout();
    // Before the first layout nothing is shown yet: the next layout fits the content instead of a
    // zero-size rectangle.
    else master.#plotRect = master.screenSize ? master.visibleRect : undefined;
    master.#fire(AUTOFIT_CHANGED, undefined);
  }

  /** @option flatRendering: boolean = false. One shared raster surface for the whole tree; a change lays out next frame. */
  get flatRendering(): boolean {
    return this.#master.#flatRendering;
  }

  set flatRendering(value: boolean) {
    const master = this.#master;
    if (value === master.#flatRendering) return;
    master.#flatRendering = value;
    master.requestUpdateLayout();
  }

  /** @option xDataTransform: DataTransform | undefined = undefined (identity). */
  get xDataTransform(): DataTransform | undefined {
    return this.#xDataTransform;
  }

  set xDataTransform(transform: DataTransform | undefined) {
    this.#xDataTransform = transform;
    this.#op('onDataTransformChanged')('x');
  }

  /** @option yDataTransform: DataTransform | undefined = undefined (identity). */
  get yDataTransform(): DataTransform | undefined {
    return this.#yDataTransform;
  }

  set yDataTransform(transform: DataTransform | undefined) {
    this.#yDataTransform = transform;
    this.#op('onDataTransformChanged')('y');
  }

  /** @option isVisible: boolean = true. A change lays out and draws the tree before the setter returns. */
  get isVisible(): boolean {
    return this.#isVisible;
  }

  set isVisible(value: boolean) {
    if (value === this.#isVisible) return;
    this.#isVisible = value;
    this.#op('onIsVisibleChanged')();
  }

  /** Whether the last render of this plot drew it. */
  get isRendered(): boolean {
    return this.#isRendered;
  }

  /** The composition's map control, when a map plot belongs to it. */
  get mapControl(): MapControl | undefined {
    return this.#master.#mapControl;
  }

  get tooltipSettings(): TooltipSettings | undefined {
    return this.#master.#tooltipSettings;
  }

  set tooltipSettings(value: TooltipSettings | undefined) {
    this.#master.#tooltipSettings = value;
  }

  /** @option isToolTipEnabled: boolean = true. The master's: false stops tooltips from appearing. */
  get isToolTipEnabled(): boolean {
    return this.#master.#isToolTipEnabled;
  }

  set isToolTipEnabled(value: boolean) {
    this.#master.#isToolTipEnabled = value;
  }

  /** The master's navigation. A plot taken out of its tree gets one when it is first asked for. */
  get navigation(): Navigation {
    const master = this.#master;
    master.#navigation ??= new Navigation(master, master.#setVisibleRegion);
    return master.#navigation;
  }

  // ---- Virtual operations -----------------------------------------------------------------------------

  destroy(): unknown {
    this.#host.classList.remove(CLASS_PLOT);
    return undefined;
  }

  onChildrenChanged(_change: ChildrenChange): void {}

  /** The plot-plane rectangle of this plot's own content; absent when it has none. */
  computeLocalBounds(_step?: number, _computedBounds?: PlotRect): PlotRect | undefined {
    return undefined;
  }

  /** Pixels this plot's marks reach beyond its points. */
  getLocalPadding(): Margins {
    return { ...NO_MARGINS };
  }

  onIsVisibleChanged(): void {
    this.updateLayout();
  }

  onDataTranformChangedCore(_arg: 'x' | 'y'): void {}

  onDataTransformChanged(arg: 'x' | 'y'): void {
    this.#localBounds = undefined;
    this.#op('onDataTranformChangedCore')(arg);
    const master = this.#master;
    if (master.#isAutoFitEnabled) master.requestUpdateLayout();
    else master.fitToView();
  }

  renderCore(_plotRect: PlotRect, _screenSize: Size): void {}

  onIsRenderedChanged(): void {}

  /** Fits the master's plot rectangle to the screen and builds the coordinate transform; returns what the screen shows. */
  fit(screenSize: Size, finalPath: boolean, plotScreenSizeChanged: boolean): PlotRect {
    const master = this.#master;
    master.#screenWidth = screenSize.width;
    master.#screenHeight = screenSize.height;
    const constraintPlot = master.#constraintPlot;
    const result = fitView({
      screenSize,
      fitAll: master.#isAutoFitEnabled || master.#fitRequest.all,
      fitX: master.#fitRequest.x,
      fitY: master.#fitRequest.y,
      plotRect: master.#plotRect,
      aspectRatio: master.#aspectRatio,
      aggregate: () => {
        const { bounds, isDefault } = master.aggregateBounds();
        return { bounds: bounds as PlotRect, isDefault, padding: () => master.aggregatePadding() };
      },
      constraint: constraintPlot?.constraint ? (rect, size) => constraintPlot.constraint!(rect, size) : undefined,
      finalPath,
      plotScreenSizeChanged,
    });
    master.#transform = result.transform;
    master.#plotRect = result.plotRect;
    return result.output;
  }

  /** Lays out the whole tree and draws every visible plot at once. */
  updateLayout(): void {
    const master = this.#master;
    if (master !== this) {
      master.updateLayout();
      return;
    }
    this.requestsUpdateLayout = false;
    const before = this.visibleRect;
    // The inner size: dependants and surfaces lie inside the host's border, from its top-left corner.
    const width = this.#host.clientWidth;
    const height = this.#host.clientHeight;
    // A host that is not on the screen yet keeps its pending fit for a layout at a usable size.
    if (width <= 1 || height <= 1) return;
    const changed = width !== this.#screenWidth || height !== this.#screenHeight;
    const finalSize = this.#op('measure')({ width, height }, changed);
    this.#fitRequest = { all: false, x: false, y: false };
    this.#op('arrange')(finalSize);
    const after = this.visibleRect;
    if (!equalRect(before, after)) this.fireVisibleRectChanged(after);
    this.#renderAll = true;
    this.#frameBody();
    if (!this.#suppressNotifyBoundPlots) plotExtensions.notifyBoundPlots?.(this, finalSize);
    this.#suppressNotifyBoundPlots = false;
  }

  /** Sizes the map control, fits, and places every child element at the host's top-left corner. */
  measure(availibleSize: Size, plotScreenSizeChanged: boolean): Size {
    const master = this.#master;
    master.#mapControl?.setOptions({ width: availibleSize.width, height: availibleSize.height });
    master.#op('fit')(availibleSize, true, plotScreenSizeChanged);
    for (const element of Array.from(this.#host.children) as HTMLElement[]) {
      element.style.top = '0px';
      element.style.left = '0px';
    }
    return availibleSize;
  }

  /** A dependant's host takes the final size; children are arranged with the same size. */
  arrange(finalRect: Size): void {
    if (!this.#isMaster) Utils.arrangeDiv(this.#host, finalRect);
    for (const child of this.#children) child.arrange(finalRect);
  }

  getTooltip(_xd: number, _yd: number, _xp: number, _yp: number): HTMLElement | undefined {
    return undefined;
  }

  getLegend(): unknown {
    return undefined;
  }

  // ---- Tree ---------------------------------------------------------------------------------------------

  addChild(childPlot: Plot): void {
    if (!childPlot) throw new Error(CHILD_UNDEFINED);
    const master = this.#master;
    if (childPlot.#master !== childPlot && childPlot.#master !== master) throw new Error(CHILD_ELSEWHERE);
    if (childPlot.#master !== master) childPlot.onAddedTo(master);
    this.#children.push(childPlot);
    master.removeSharedSurface();
    const carrier = childPlot as Plot & MapCarrier;
    if (typeof carrier.constraint === 'function') {
      if (master.#constraintPlot) throw new Error(ONE_CONSTRAINT);
      master.#constraintPlot = carrier;
    }
    if (carrier.map) {
      if (master.#mapControl) throw new Error(ONE_MAP);
      master.#mapControl = carrier.map;
    }
    const change: ChildrenChange = { type: 'add', plot: childPlot };
    this.fireChildrenChanged(change);
    this.#op('onChildrenChanged')(change);
    this.requestUpdateLayout();
  }

  /** Moves this plot and its subtree under `master`; a plot given itself becomes a master. */
  onAddedTo(master: Plot): void {
    const wasMaster = this.#isMaster;
    // A master added under another stops answering pointer input and gestures (before it is re-pointed, so
    // that stopping touches only its own state); a plot taken out of its tree starts answering them.
    if (wasMaster && master !== this) {
      plotExtensions.removePointerHandlers?.(this);
      this.#navigation?.stop();
      if (this.#navigation) this.#navigation.gestureSource = undefined;
    }
    this.#master = master;
    this.#isMaster = master === this;
    if (!wasMaster && this.#isMaster) plotExtensions.installPointerHandlers?.(this);
    for (let i = this.#children.length - 1; i >= 0; i--) this.#children[i].onAddedTo(master);
    this.#host.classList.remove(this.#isMaster ? CLASS_DEPENDANT : CLASS_MASTER);
    this.#host.classList.add(this.#isMaster ? CLASS_MASTER : CLASS_DEPENDANT);
  }

  /** Removes a plot, given as itself or by name, from this plot's subtree; true when found. */
  removeChild(plot: Plot | string): boolean {
    if (plot === undefined || plot === null || plot === '') throw new Error(PLOT_UNDEFINED);
    for (let i = this.#children.length - 1; i >= 0; i--) {
      const child = this.#children[i];
      if (child !== plot && !(typeof plot === 'string' && child.#name === plot)) continue;
      this.#children.splice(i, 1);
      child.onAddedTo(child);
      const master = this.#master;
      master.removeSharedSurface();
      if (master.#constraintPlot === child) master.#constraintPlot = undefined;
      const childMap = (child as Plot & MapCarrier).map;
      if (childMap && master.#mapControl === childMap) master.#mapControl = undefined;
      const change: ChildrenChange = { type: 'remove', plot: child };
      this.fireChildrenChanged(change);
      this.#op('onChildrenChanged')(change);
      this.requestUpdateLayout();
      return true;
    }
    for (let i = this.#children.length - 1; i >= 0; i--) {
      if (this.#children[i].removeChild(plot)) return true;
    }
    return false;
  }

  /** The first plot of the tree, depth first, whose name or host id is `p`, or whose host is `p`. */
  get(p: string | Element): Plot | undefined {
    const search = (plot: Plot): Plot | undefined => {
      if (plot.#name === p || plot.#host.id === p || plot.#host === p) return plot;
      for (const child of plot.#children) {
        const found = search(child);
        if (found) return found;
      }
      return undefined;
    };
    return search(this.#master);
  }

  /** This plot, then the sequence of each child in order. */
  getPlotsSequence(): Plot[] {
    const sequence: Plot[] = [this];
    for (const child of this.#children) sequence.push(...child.getPlotsSequence());
    return sequence;
  }

  /** Calls `f` on every plot of the subtree of `plot`, each plot after its own subtree. */
  enumAll(plot: Plot, f: (plot: Plot) => void): void {
    for (const child of plot.#children) this.enumAll(child, f);
    f(plot);
  }

  /** Takes this plot out of its tree and its host off the screen. */
  remove(): void {
    if ((this as Plot & MapCarrier).map) this.#master.removeMap();
    this.#master.removeChild(this);
    this.#host.remove();
  }

  /** Master only: forgets the map control and the constraint, gives the navigation a fresh animation, fits. */
  removeMap(): void {
    this.#mapControl = undefined;
    this.#constraintPlot = undefined;
    const navigation = this.navigation;
    navigation.animation = navigationExtensions.createPanZoomAnimation?.();
    this.fitToView();
  }

  /** Master only: a map plot that is its own master takes its map control and constraint. */
  selfMapRefresh(): void {
    const carrier = this as Plot & MapCarrier;
    if (carrier.map) {
      if (this.#mapControl) throw new Error(ONE_MAP);
      this.#mapControl = carrier.map;
      this.requestUpdateLayout();
    }
    if (typeof carrier.constraint === 'function') {
      if (this.#constraintPlot) throw new Error(ONE_CONSTRAINT);
      this.#constraintPlot = carrier;
    }
  }

  /** Removes the master's shared raster surface from the screen; the next layout makes it again. */
  removeSharedSurface(): void {
    const master = this.#master;
    master.sharedSurface?.canvas.remove();
    master.sharedSurface = undefined;
  }

  // ---- Factories ------------------------------------------------------------------------------------------

  /** The heatmap of that name anywhere in the tree, made as a new last child when there is none. */
  heatmap(name: string, data?: unknown): FactoryKind<'heatmap'> {
    return this.#namedPlot(name, data, 'heatmap', true) as FactoryKind<'heatmap'>;
  }

  polyline(name: string, data?: unknown): FactoryKind<'polyline'> {
    return this.#namedPlot(name, data, 'polyline', true) as FactoryKind<'polyline'>;
  }

  /** Markers are built as a master of their own and then moved under this plot's master. */
  markers(name: string, data?: unknown): FactoryKind<'markers'> {
    return this.#namedPlot(name, data, 'markers', false) as FactoryKind<'markers'>;
  }

  #namedPlot(name: string, data: unknown, kind: string, dependant: boolean): Plot {
    let plot = this.get(name);
    if (!plot) {
      const build = factoryFor(kind);
      if (!build) throw new Error(UNKNOWN_PLOT_TYPE);
      const host = this.#host.ownerDocument.createElement('div');
      host.setAttribute(NAME_ATTRIBUTE, name);
      if (dependant) host.setAttribute(KIND_ATTRIBUTE, kind);
      this.#host.appendChild(host);
      plot = build(host, dependant ? this.#master : undefined);
      this.addChild(plot);
    }
    if (data !== undefined) (plot as DataPlot).draw(data);
    return plot;
  }

  // ---- Bounds and margins -------------------------------------------------------------------------------

  getLocalBounds(step?: number, computedBounds?: PlotRect): PlotRect | undefined {
    if (this.#localBounds) return this.#localBounds;
    const bounds = this.#op('computeLocalBounds')(step, computedBounds);
    if (bounds) this.#localBounds = bounds;
    return bounds;
  }

  /** Empties the bounds cache and returns what it held. */
  invalidateLocalBounds(): PlotRect | undefined {
    const cached = this.#localBounds;
    this.#localBounds = undefined;
    return cached;
  }

  /** The bounds of this plot's subtree; a master without content gets the default, flagged `isDefault`. */
  aggregateBounds(): AggregatedBounds {
    let bounds = joinBounds(this.getPlotsSequence());
    if (bounds) bounds = widenEmptyBounds(bounds);
    if (!bounds && this.#isMaster) {
      const fallback = this.#mapControl ? DEFAULT_MAP_BOUNDS : DEFAULT_BOUNDS;
      return { bounds: { ...fallback }, isDefault: true };
    }
    return { bounds, isDefault: false };
  }

  /** The margins this plot's subtree asks for; every level of the tree adds `Padding` once more. */
  aggregatePadding(): Margins {
    const own = this.#op('getLocalPadding')();
    return combinePadding(own, this.#children.map((child) => child.aggregatePadding()), Padding);
  }

  // ---- Render cycle -------------------------------------------------------------------------------------

  /** Asks for a layout in the next frame (or at once with `syncUpdate` through the visible region). */
  requestUpdateLayout(settings?: LayoutSettings): void {
    const master = this.#master;
    if (master !== this) {
      master.requestUpdateLayout(settings);
      return;
    }
    this.#renderAll = true;
    this.#suppressNotifyBoundPlots = settings?.suppressNotifyBoundPlots === true;
    if (this.requestsUpdateLayout) return;
    this.requestsUpdateLayout = true;
    if (this.isAnimationFrameRequested) return;
    this.isAnimationFrameRequested = true;
    this.#schedule();
  }

  /** Asks for `plot` (this plot by default) to be drawn in the next frame. */
  requestNextFrame(plot: Plot = this): void {
    const master = this.#master;
    if (master !== this) {
      master.requestNextFrame(plot);
      return;
    }
    plot.requestsRender = true;
    if (this.isAnimationFrameRequested) return;
    this.isAnimationFrameRequested = true;
    this.#renderAll = false;
    this.#schedule();
  }

  /** For a change of content: a layout while auto-fit is on (the fit may change), else a frame for this plot. */
  requestNextFrameOrUpdate(): void {
    if (this.#master.#isAutoFitEnabled) this.#master.requestUpdateLayout();
    else this.requestNextFrame();
  }

  /** Draws this plot unless its bounds miss the visible rectangle; touching counts as meeting. */
  render(plotRect: PlotRect, screenSize: Size): void {
    const bounds = this.getLocalBounds();
    const rendered = !bounds || intersect(bounds, plotRect) !== undefined;
    if (rendered) this.#op('renderCore')(plotRect, screenSize);
    if (rendered !== this.#isRendered) {
      this.#isRendered = rendered;
      this.#op('onIsRenderedChanged')();
    }
  }

  fitToView(): void {
    this.#requestFit('all');
  }

  fitToViewX(): void {
    this.#requestFit('x');
  }

  fitToViewY(): void {
    this.#requestFit('y');
  }

  #requestFit(which: 'all' | 'x' | 'y'): void {
    const master = this.#master;
    master.isAutoFitEnabled = false;
    master.navigation.stop();
    master.#fitRequest[which] = true;
    master.requestUpdateLayout();
  }

  /** The master's set-visible-region operation, which only its navigation is given. */
  #setVisibleRegion = (plotRect: PlotRect, settings?: LayoutSettings): void => {
    if (this.#isAutoFitEnabled) this.isAutoFitEnabled = false;
    this.#plotRect = plotRect;
    if (settings?.syncUpdate) this.updateLayout();
    else this.requestUpdateLayout(settings);
  };

  /** At most one callback per master waits in the scheduler; later requests only set flags it serves. */
  #schedule(): void {
    if (this.#callbackScheduled) return;
    this.#callbackScheduled = true;
    Utils.requestAnimationFrame(() => {
      this.#callbackScheduled = false;
      this.#frameBody();
    });
  }

  #frameBody(): void {
    if (this.#flatRendering) {
      this.#renderAll = true;
      if (this.sharedSurface) this.sharedSurface.needsClear = true;
    }
    if (this.requestsUpdateLayout) {
      this.requestsUpdateLayout = false;
      this.isAnimationFrameRequested = false;
      this.#renderAll = true;
      this.updateLayout();
    } else {
      this.isAnimationFrameRequested = false;
      const screenSize = this.screenSize;
      if (screenSize) this.#drawTree(this, this.visibleRect, screenSize);
    }
    this.#renderAll = false;
    this.tooltipRefresher?.();
  }

  #drawTree(plot: Plot | undefined, plotRect: PlotRect, screenSize: Size): void {
    if (!plot || !plot.#isVisible) return;
    if (this.#renderAll || plot.requestsRender) {
      plot.requestsRender = false;
      plot.render(plotRect, screenSize);
    }
    for (const child of plot.#children) this.#drawTree(child, plotRect, screenSize);
  }

  // ---- Events -------------------------------------------------------------------------------------------

  fireAppearanceChanged(propertyName?: string): void {
    this.#host.dispatchEvent(this.#event(APPEARANCE_CHANGED, propertyName));
  }

  fireChildrenChanged(propertyParams: ChildrenChange): void {
    this.#master.#fire(CHILDREN_CHANGED, propertyParams);
  }

  fireVisibleRectChanged(propertyParams: PlotRect): void {
    this.#master.#fire(VISIBLE_RECT_CHANGED, propertyParams);
  }

  #fire(type: string, detail: unknown): void {
    this.#host.dispatchEvent(this.#event(type, detail));
  }

  #event(type: string, detail: unknown): Event {
    const view = this.#host.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    const EventClass = view?.CustomEvent ?? CustomEvent;
    return new EventClass(type, { detail });
  }
}

defineKind('plot', (host, master) => new Plot(host, master));
