// Tile-source factories: other map imagery for the map control, from outside parties' tile servers. The
// servers' addresses are settings (`tileServers`); the paths are fixed by each server's layout.

import { mapsNamespace } from './mapControl';

/** A tile of the map control's pyramid. */
export interface TileAddress {
  levelOfDetail: number;
  x: number;
  y: number;
}

/** Scheme and host of each tile server, without a trailing "/"; change them before making a source. */
export const tileServers = {
  /** @option esriFirst: string = "https://server.arcgisonline.com" */
  esriFirst: 'https://server.arcgisonline.com',
  /** @option esriSecond: string = "https://services.arcgisonline.com" */
  esriSecond: 'https://services.arcgisonline.com',
  /** @option openStreetMap: string = "https://tile.openstreetmap.org" */
  openStreetMap: 'https://tile.openstreetmap.org',
};

type Server = keyof typeof tileServers;

/** A tile source whose addresses are the server's, then `path`, then level, "/", y, "/", x. */
function esriSource(server: Server, path: string): unknown {
  const maps = mapsNamespace();
  return new maps.TileSource({ uriConstructor: (tile) => `${tileServers[server]}${path}${tile.levelOfDetail}/${tile.y}/${tile.x}` });
}

const esriPath = (service: string) => `/ArcGIS/rest/services/${service}/MapServer/tile/`;

export const ESRI = {
  GetWorldTopo: () => esriSource('esriFirst', esriPath('World_Topo_Map')),
  GetDeLorme: () => esriSource('esriFirst', esriPath('Specialty/DeLorme_World_Base_Map')),
  GetWorldImagery: () => esriSource('esriSecond', esriPath('World_Imagery')),
  GetOceanBasemap: () => esriSource('esriSecond', esriPath('Ocean_Basemap')),
  GetNationalGeographicMap: () => esriSource('esriSecond', esriPath('NatGeo_World_Map')),
  GetWorldShadedRelief: () => esriSource('esriSecond', esriPath('World_Shaded_Relief')),
  GetWorldTerrainBase: () => esriSource('esriSecond', esriPath('World_Terrain_Base')),
};

export const OpenStreetMap = {
  GetTileSource: (): unknown => {
    const maps = mapsNamespace();
    return new maps.TileSource({ uriConstructor: (tile) => `${tileServers.openStreetMap}/${tile.levelOfDetail}/${tile.x}/${tile.y}.png` });
  },
};
