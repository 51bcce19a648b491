// The app's namespace: its modules as members, and the current selection as live bindings.
export { Settings, month, variable, palette, range } from './settings';
// The shell's screen-wide values, month names and the centre's last series.
export { globalVars } from './shell/globalVars';
export { shortMonthNames, monthNames, lastMonthIndex } from './shell/monthNames';
export { lastTimeseries, lastUpper, lastLower, drawMinMaxIndicators } from './shell/readoutScale';
// The place title and place search, and the share action.
export {
  updateName,
  updateTitle,
  updateCoords,
  writeCoords,
  searchPlaceEnter,
  searchPlaceSubmit,
  queryPlace,
  chooseView,
  clearSearch,
} from './map/mapping';
export {
  shareClimate,
  getMonthName,
  getPlace,
  getPlaceNoPreposition,
  shareSuccess,
  shareFail,
  swapShareToLoading,
  swapLoadingToShare,
} from './share';
// The map view over the map control (`Map`), and the app's heatmap slots.
export { mapView as Map, heatmaps, setHeatmaps } from './map';
// The climate service client (`Request`, `Response`, the domains) and the tile data store.
export {
  ComputeRequest as Request,
  ComputeResponse as Response,
  TemporalDomain,
  ScatteredPoints,
  Grid,
  PointGrid,
  CellGrid,
  ScatteredCells,
  monthly,
  getConfiguration,
  getConfigurationTimeout,
  getCategoriesFromDescription,
  tileData,
  phoneData,
} from './request';
