/**
 * The development page of the map view: starts the tile store, the map and the
 * heatmap slots the way the app's start-up does, with a few buttons for the
 * month and the variable, so the climate map can be seen working on its own.
 */
import '../settings';
import * as NV from '../nv';
import * as Lumeo from '../lumeo';
import { Maps } from '../platform/maps';
import { tileData } from '../request';
import { Settings, VARIABLE_ROWS, month, setMonth, setVariableRow, variable, type VariableRow } from '../settings';
import { HeatmapCollection, mapView, setHeatmaps } from '.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error('There is no element with id ' + id);
  return found;
}

/** Changes the month and redraws the view, as the month strip does. */
function selectMonth(index: number): void {
  setMonth(index);
  mapView.updateView();
  markButtons();
}

/** Changes the variable and redraws the view, as the variable icons do. */
function selectVariable(row: VariableRow): void {
  setVariableRow(row);
  mapView.updateView();
  markButtons();
}

function markButtons(): void {
  element('months').querySelectorAll('button').forEach((button, i) => button.classList.toggle('on', i === month));
  element('variables')
    .querySelectorAll('button')
    .forEach((button, i) => button.classList.toggle('on', VARIABLE_ROWS[i].variable === variable));
}

function buildControls(): void {
  MONTHS.forEach((name, i) => {
    const button = document.createElement('button');
    button.textContent = name;
    button.addEventListener('click', () => selectMonth(i));
    element('months').appendChild(button);
  });
  for (const row of VARIABLE_ROWS) {
    const button = document.createElement('button');
    button.textContent = row.prefix.toLowerCase();
    button.addEventListener('click', () => selectVariable(row));
    element('variables').appendChild(button);
  }
  markButtons();
}

function showStatus(): void {
  const map = mapView.map;
  const center = map.getCenter();
  element('status').textContent =
    `centre ${center.latitude.toFixed(2)}, ${center.longitude.toFixed(2)}  zoom ${map.getZoom()}\n` +
    `slots shown ${NV.heatmaps?.visible.length ?? 0}`;
}

// The start-up order of the app: selection, map view, slots, first alignment once the map shows.
setMonth(Settings.DEFAULT_MONTH);
setVariableRow(VARIABLE_ROWS[0]);
mapView.init();
setHeatmaps(new HeatmapCollection(Settings.HEATMAPS_NUM_LIMIT));
mapView.updateChartOnMapLoad();
const loading = element('loading');
tileData.addEventListener('beginDownloadData', () => loading.classList.add('open'));
tileData.addEventListener('endDownloadData', () => {
  loading.classList.remove('open');
  showStatus();
});
Maps.Events.addHandler(mapView.map, 'viewchangeend', showStatus);
buildControls();

// The live objects, for the console and the browser tests.
const selectVariableNamed = (name: string) => {
  const row = VARIABLE_ROWS.find((candidate) => candidate.variable === name);
  if (row) selectVariable(row);
};
Object.assign(window, { NV, Lumeo, Orvell: { Maps }, mapDev: { selectMonth, selectVariable: selectVariableNamed, tileData } });

// The app displays the map area when the main screen opens; here, at once after start-up.
setTimeout(() => {
  element('map').hidden = false;
  showStatus();
}, 0);
