// The map control alone, for trying it by hand and for the browser tests:
// /platform/mapdev.html?lat=48&lon=10&zoom=6 (centre, zoom and a raster `tiles` address are optional).
import * as L from 'leaflet';
import { Maps, Orvell } from './maps';

const parameters = new URLSearchParams(location.search);
const number = (name: string, fallback: number): number => {
  const value = Number(parameters.get(name));
  return parameters.has(name) && Number.isFinite(value) ? value : fallback;
};

const host = document.getElementById('geo-map') as HTMLElement;
const status = document.getElementById('status') as HTMLElement;
const map = new Maps.Map(host, {
  mapTypeId: Maps.MapTypeId.road,
  zoom: number('zoom', 1),
  center: new Maps.Location(number('lat', 51.5072), number('lon', -0.1275)),
  showDashboard: false,
  showLogo: false,
  showCopyright: false,
  // Raster tiles over the base map, e.g. ?tiles=http://127.0.0.1:8081/{z}/{x}/{y}.png
  tileUrl: parameters.get('tiles') ?? '',
});

/** Every view event, in order, for tests to read and clear. */
const events: string[] = [];
for (const name of ['viewchangestart', 'viewchange', 'viewchangeend']) {
  Maps.Events.addHandler(map, name, () => events.push(name));
}
Maps.Events.addHandler(map, 'viewchangeend', () => {
  const center = map.getCenter();
  const bounds = map.getBounds();
  status.textContent =
    `centre ${center.latitude.toFixed(3)}, ${center.longitude.toFixed(3)}  zoom ${map.getZoom().toFixed(2)}\n` +
    `N ${bounds.getNorth().toFixed(2)} S ${bounds.getSouth().toFixed(2)} W ${bounds.getWest().toFixed(2)} E ${bounds.getEast().toFixed(2)}`;
});

// The live objects, for the console and the browser tests.
Object.assign(window, { Orvell, mapDev: { map, events, L } });
