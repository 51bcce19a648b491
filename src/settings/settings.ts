/**
 * The app's single table of constants. It is complete before any other unit of
 * the app loads and nothing changes it while the app runs.
 *
 * The five configured values have no built-in value: the server publishes them
 * as `window.SEASONLY_CONFIG` in a script that runs before the app's modules.
 */

export interface ValueRange {
  readonly min: number;
  readonly max: number;
}

/** Values the embedding page supplies; see `server/config.ts`. */
export interface ConfiguredValues {
  NORVANE_2_SERVICE_URL?: string;
  VEXO_MAPS_API_KEY?: string;
  VEXO_MAPS_LOCATIONS_SEARCH_URL?: string;
  SHARE_LINK_URL?: string;
  LICENCE_AGREEMENT_URL?: string;
  MAP_TILE_URL?: string;
}

declare global {
  // eslint-disable-next-line no-var
  var SEASONLY_CONFIG: ConfiguredValues | undefined;
  /** Settings an embedded Lumeo reads at load time; published by this module. */
  // eslint-disable-next-line no-var
  var LumeoHostSettings: { readonly HEATMAPS_FPS?: number } | undefined;
}

const configured: ConfiguredValues = globalThis.SEASONLY_CONFIG ?? {};

const range = (min: number, max: number): ValueRange => Object.freeze({ min, max });

const catalogue = {
  TEMP_VARIABLE: 'airt_upper50',
  TEMP_PALETTE:
    '#9db1d599=#bfc7cd99=#dbdac399=#f0e9b999=#fff6ad99=#ffdc7699=#f7b53999=#e9800899=#d5561d99=#c1252299',
  TEMP_RANGE: range(-10, 40),
  RAIN_VARIABLE: 'wet',
  RAIN_PALETTE:
    '#E5A46A99=#EBC19299=#F5D99E99=#FCEEAE99=#F2F2D199=#E5EEEB99=#DBE9F899=#B9C9E999=#8E99CD99=#625EA699',
  RAIN_RANGE: range(0, 31),
  SUN_VARIABLE: 'sun',
  SUN_PALETTE:
    '#8c8c8999=#b3b2a199=#d0cdae99=#e6e1b299=#f8e9af99=#fcf5a799=#fbea8699=#fcdd5799=#fac91d99=#f3a32199',
  SUN_RANGE: range(0, 100),
  HUMIDITY_VARIABLE: 'relhum',
  HUMIDITY_PALETTE:
    '#83A47099=#95AE8F99=#AABFA399=#D4DFCB99=#ECF1E899=#F8F8F999=#E1E0E999=#C9C8D699=#B1AEC599=#9996B299',
  HUMIDITY_RANGE: range(0, 100),
} as const;

/** Upper-bound and lower-bound variable of each main variable, in that order. */
export type BoundPair = readonly [upper: string, lower: string];

const variableLimits: ReadonlyMap<string, BoundPair> = new Map<string, BoundPair>([
  [catalogue.TEMP_VARIABLE, Object.freeze(['airt_upper90', 'airt_lower50'] as const)],
  [catalogue.RAIN_VARIABLE, Object.freeze(['ub_wet', 'lb_wet'] as const)],
  [catalogue.SUN_VARIABLE, Object.freeze(['ub_sun', 'lb_sun'] as const)],
  [catalogue.HUMIDITY_VARIABLE, Object.freeze(['relhum_upper', 'relhum_lower'] as const)],
]);

export const Settings = Object.freeze({
  ...catalogue,

  DEFAULT_MONTH: 9,
  HEATMAPS_NUM_LIMIT: 4,
  HEATMAPS_FPS: 30,
  MAX_SEARCH_RESULTS: 5,
  VARIABLE_LIMITS: variableLimits,

  NORVANE_2_SERVICE_URL: configured.NORVANE_2_SERVICE_URL,
  VEXO_MAPS_API_KEY: configured.VEXO_MAPS_API_KEY,
  VEXO_MAPS_LOCATIONS_SEARCH_URL: configured.VEXO_MAPS_LOCATIONS_SEARCH_URL,
  SHARE_LINK_URL: configured.SHARE_LINK_URL,
  LICENCE_AGREEMENT_URL: configured.LICENCE_AGREEMENT_URL,
  /** Optional raster tile address for the base map; empty draws the bundled vector map only. */
  MAP_TILE_URL: configured.MAP_TILE_URL ?? '',

  // Keys kept for completeness; nothing reads them.
  MAP_SEARCH_DELAY: 50,
  DISPLAY_PRECISION: 3,
  STORE_PRECISION: 6,
  NAVIGATION_PANEL_WIDTH: 40,
  SIDE_PANEL_WIDTH: 260,
  DEFAULT_OPACITY: 75,
  DEFAULT_PALETTE: '#2c7bb6bb,#abd9e9bb,#ffffbfbb,#fdae61bb,#d7191cbb',
  DEFAULT_PALETTE_BANDS: 10,
  PALETTE_HEIGHT: 16,
  PALETTE_WIDTH: 234,
  DEFAULT_MARKER_SIZE: 25,
  DEFAULT_MARKER_SHAPE: 'circle',
  DEFAULT_MARKER_BORDER: 'black',
  DEFAULT_NAN_VALUE_COLOR: Object.freeze({ r: 200, g: 200, b: 200, a: 0.3 }),
  GEOGRAPHY_TILE_SLIDE_TIME: 400,
  SLIDER_SMOOTHNESS: 100,
  AREA_PLOT_BACKGROUND_COLOR: 'rgba(100,100,100,0.5)',
  AREA_PLOT_FOREGROUND_COLOR: 'rgba(255,0,0,0.5)',
  HOVERED_POINT_POLYLINE_COLOR: 'rgba(0,255,0,0.5)',
  PROBE_POINT_POLYLINE_COLOR: 'rgba(0,0,255,0.5)',
  NO_LAYERS_SELECTED_MESSAGE: 'There are no selected layers. Please select one in layers section.',
  NO_AREA_SELECTED_MESSAGE:
    'No areas of interest selected. Please draw some region or point in georgraphy section.',
  DEFAULT_EMAIL_SUBJECT: 'Look at this Norvane data',
  DEFAULT_DATA_SOURCES: Object.freeze(['CRU CL 2.0']),
  DEFAULT_DATA_SOURCES_IDS: Object.freeze([423]),
  MONTHLY: Object.freeze([1, 32, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335, 366]),
  DEFAULT_GRID_SIZE: 35,
});

export type SettingsTable = typeof Settings;

/** The catalogue row of one main variable. */
export interface VariableRow {
  readonly prefix: 'TEMP' | 'RAIN' | 'SUN' | 'HUMIDITY';
  readonly variable: string;
  readonly palette: string;
  readonly range: ValueRange;
}

export const VARIABLE_ROWS: readonly VariableRow[] = Object.freeze(
  (['TEMP', 'RAIN', 'SUN', 'HUMIDITY'] as const).map((prefix) =>
    Object.freeze({
      prefix,
      variable: Settings[`${prefix}_VARIABLE`],
      palette: Settings[`${prefix}_PALETTE`],
      range: Settings[`${prefix}_RANGE`],
    }),
  ),
);

// Lumeo imports nothing of the app; it reads its host's frame rate from here when it loads.
globalThis.LumeoHostSettings = Object.freeze({ HEATMAPS_FPS: Settings.HEATMAPS_FPS });
