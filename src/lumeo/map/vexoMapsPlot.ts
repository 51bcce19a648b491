// `VexoMapsPlot` (kind "vexoMaps"): a map control of Vexo Maps inside a plot tree, so that other plots draw
// over a map. The map decides what is shown: the plot's constraint moves the map to a requested rectangle
// and answers with the rectangle the map really shows, and the master's navigation animates through a
// `VexoMapsAnimation` that follows the map's events.
//
// Replaces arrange of Plot and adds the constraint and the map, which the master takes (addChild,
// selfMapRefresh).

import { Plot } from '../core/lumeobase';
import { ZIndexNavigationLayer } from '../core/lumeosettings';
import type { PlotRect, Size } from '../core/lumeotransforms';
import { defineKind } from '../core/plotKinds';
import { mapsNamespace, type MapsMap } from './mapControl';
import { getPlotRectForMap } from './mapGeometry';
import { VexoMapsAnimation } from './vexoMapsAnimation';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    vexoMaps: VexoMapsPlot;
  }
}

const MAP_KEY_ATTRIBUTE = 'data-lumeo-mapKey';
const CLASS_MAP = 'lumeo-vexomaps';
const CLASS_NAVIGATION_LAYER = 'lumeo-navigation-layer';

/** The map element, made before the base construction so that its search for child plots passes it by. */
function makeMapElement(host: HTMLElement): HTMLElement {
  const element = host.ownerDocument.createElement('div');
  element.classList.add(CLASS_MAP);
  // Its own stacking context keeps the map's layers under the plots drawn over it.
  Object.assign(element.style, { position: 'absolute', left: '0px', top: '0px', zIndex: '0' });
  host.insertBefore(element, host.firstChild);
  return element;
}

export class VexoMapsPlot extends Plot {
  /** The map service key, from the host's `data-lumeo-mapKey`. */
  readonly mapKey: string | undefined;
  readonly #map: MapsMap;
  readonly #animation: VexoMapsAnimation;
  readonly #navigationLayer: HTMLElement | undefined;

  constructor(host: HTMLElement, master?: Plot) {
    const mapElement = makeMapElement(host);
    super(host, master);
    if (this.children.length === 0) {
      const layer = host.ownerDocument.createElement('div');
      layer.classList.add(CLASS_NAVIGATION_LAYER);
      Object.assign(layer.style, { position: 'absolute', left: '0px', top: '0px', zIndex: String(ZIndexNavigationLayer) });
      layer.appendChild(host.ownerDocument.createElement('canvas'));
      host.appendChild(layer);
      this.#navigationLayer = layer;
    }
    this.mapKey = host.getAttribute(MAP_KEY_ATTRIBUTE) ?? undefined;
    const maps = mapsNamespace();
    this.#map = new maps.Map(mapElement, {
      credentials: this.mapKey,
      mapTypeId: maps.MapTypeId.aerial,
      enableClickableLogo: false,
      enableSearchLogo: false,
      showCopyright: false,
      showDashboard: false,
      showLogo: false,
      // The map takes no input of its own: panning and zooming reach it through the plot's navigation.
      disablePanning: true,
      disableZooming: true,
      width: host.clientWidth,
      height: host.clientHeight,
    });
    this.#animation = new VexoMapsAnimation(this.#map);
    this.#animation.constraint = (plotRect, screenSize) => this.constraint(plotRect, screenSize);
    this.master.navigation.animation = this.#animation;
    if (this.isMaster) this.selfMapRefresh();
  }

  /** The map control. */
  get map(): MapsMap {
    return this.#map;
  }

  /** The animation that moves the map for the master's navigation. */
  get animation(): VexoMapsAnimation {
    return this.#animation;
  }

  /** Moves the map to `plotRect` and answers with the rectangle it really shows. */
  constraint(plotRect: PlotRect, screenSize?: Size): PlotRect {
    const map = this.#map;
    if (map.getWidth() <= 1 || map.getHeight() <= 1) return plotRect;
    this.#animation.setMapView(plotRect, screenSize);
    return getPlotRectForMap(map);
  }

  /** Shows a tile source over an empty map, or sets a map type; nothing leaves the map empty. */
  setMap(map?: unknown): void {
    const maps = mapsNamespace();
    this.#map.setMapType(maps.MapTypeId.mercator);
    this.#map.entities.clear();
    if (map === undefined || map === null) return;
    if (map instanceof maps.TileSource) this.#map.entities.push(new maps.TileLayer({ mercator: map, opacity: 1 }));
    else this.#map.setMapType(map);
  }

  arrange(finalRect: Size): void {
    super.arrange(finalRect);
    const layer = this.#navigationLayer;
    if (!layer) return;
    layer.style.width = finalRect.width + 'px';
    layer.style.height = finalRect.height + 'px';
    const canvas = layer.firstElementChild as HTMLCanvasElement;
    canvas.width = finalRect.width;
    canvas.height = finalRect.height;
  }
}

defineKind('vexoMaps', (host, master) => new VexoMapsPlot(host, master));
