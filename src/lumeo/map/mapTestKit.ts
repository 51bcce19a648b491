// A stand-in for the page's map control in the unit tests: a Web Mercator view with a centre, a zoom and
// a size, with the events that the real control raises on `setView`. Installed as `globalThis.Orvell`.
// Used by the unit tests only.

type Handler = () => void;

const handlers = new WeakMap<object, Map<string, Handler[]>>();

export const FakeEvents = {
  addHandler(target: object, name: string, handler: Handler): void {
    let byName = handlers.get(target);
    if (!byName) handlers.set(target, (byName = new Map()));
    byName.set(name, [...(byName.get(name) ?? []), handler]);
  },
  invoke(target: object, name: string): void {
    for (const handler of handlers.get(target)?.get(name) ?? []) handler();
  },
};

export class FakeLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class FakeTileSource {
  constructor(readonly options: { uriConstructor: (tile: { levelOfDetail: number; x: number; y: number }) => string }) {}
}

export class FakeTileLayer {
  constructor(readonly options: { mercator: unknown; opacity?: number }) {}
}

const MAX_LAT = 85.05112878;
const world = (zoom: number) => 256 * Math.pow(2, zoom);
const projectY = (latitude: number) => {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, latitude)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
};
const unprojectY = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

export class FakeMap {
  readonly element: HTMLElement;
  readonly options: Record<string, unknown>;
  center = new FakeLocation(0, 0);
  zoom = 1;
  width: number;
  height: number;
  mapType: unknown;
  readonly views: { center: FakeLocation; zoom: number; animate: boolean }[] = [];
  readonly entities = {
    items: [] as unknown[],
    clear: () => void (this.entities.items = []),
    push: (entity: unknown) => void this.entities.items.push(entity),
  };

  constructor(element: HTMLElement, options: Record<string, unknown>) {
    this.element = element;
    this.options = options;
    this.width = (options.width as number) ?? 0;
    this.height = (options.height as number) ?? 0;
    this.mapType = options.mapTypeId;
  }

  getWidth = () => this.width;
  getHeight = () => this.height;
  getCenter = () => this.center;
  getZoom = () => this.zoom;

  getBounds() {
    const w = world(this.zoom);
    const cy = projectY(this.center.latitude) * w;
    const north = Math.min(MAX_LAT, unprojectY((cy - this.height / 2) / w));
    const south = Math.max(-MAX_LAT, unprojectY((cy + this.height / 2) / w));
    return { getNorth: () => north, getSouth: () => south, width: Math.min(360, (this.width / w) * 360) };
  }

  tryLocationToPixel(location: FakeLocation) {
    const w = world(this.zoom);
    return {
      x: ((location.longitude - this.center.longitude) / 360) * w + this.width / 2,
      y: (projectY(location.latitude) - projectY(this.center.latitude)) * w + this.height / 2,
    };
  }

  /** Moves at once and raises the events of a change, as the control does also when it would animate. */
  setView(options: { center?: FakeLocation; zoom?: number; animate?: boolean }) {
    this.views.push({ center: options.center ?? this.center, zoom: options.zoom ?? this.zoom, animate: options.animate !== false });
    if (options.animate !== false) return;
    this.moveTo(options.center ?? this.center, Math.max(1, options.zoom ?? this.zoom));
  }

  /** One step of the control's own animation: the view changes, the change goes on. */
  stepTo(center: FakeLocation, zoom: number) {
    this.center = center;
    this.zoom = zoom;
    FakeEvents.invoke(this, 'viewchange');
  }

  /** The control's own move: the view changes, then the change ends. */
  moveTo(center: FakeLocation, zoom: number) {
    this.center = center;
    this.zoom = zoom;
    FakeEvents.invoke(this, 'viewchange');
    FakeEvents.invoke(this, 'viewchangeend');
  }

  setOptions(options: { width?: number; height?: number }) {
    if (options.width !== undefined) this.width = options.width;
    if (options.height !== undefined) this.height = options.height;
  }

  setMapType(mapType: unknown) {
    this.mapType = mapType;
  }
}

export const fakeMaps = {
  Map: FakeMap,
  Location: FakeLocation,
  TileSource: FakeTileSource,
  TileLayer: FakeTileLayer,
  MapTypeId: { aerial: 'a', mercator: 'm', road: 'r' },
  PixelReference: { control: 'control' },
  Events: FakeEvents,
};

/** A map at a centre and zoom on a screen of the given size. */
export function fakeMap(width: number, height: number, latitude = 0, longitude = 0, zoom = 1): FakeMap {
  const map = new FakeMap(document.createElement('div'), { width, height });
  map.center = new FakeLocation(latitude, longitude);
  map.zoom = zoom;
  return map;
}
