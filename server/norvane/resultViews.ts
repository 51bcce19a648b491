import { resultUri } from './answers.ts';
import type { StoredResult } from './resultStore.ts';
import { CLIMATE_VARIABLES, DATA_SOURCE_ATTRIBUTION, DATA_SOURCE_ID, DATA_SOURCE_NAME, VARIABLE_NAMES } from './variables.ts';

/** The fields a result offers: its values, their uncertainty and their data source. */
export const DATA_FIELDS = ['values', 'sd', 'provenance'] as const;

/** A value as answers write it: two decimals, null where missing. */
function number(v: number): string {
  if (v !== v) return 'null';
  const rounded = Math.round(v * 100) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

/** Nests the flat values along the result's shape, writing each leaf with `leaf`. */
function nested(result: Pick<StoredResult, 'shape' | 'values'>, leaf: (v: number) => string): string {
  const { shape, values } = result;
  const write = (depth: number, offset: number, stride: number): string => {
    const n = shape[depth];
    const inner = stride / n;
    const parts: string[] = new Array(n);
    if (depth === shape.length - 1) for (let i = 0; i < n; i++) parts[i] = leaf(values[offset + i]);
    else for (let i = 0; i < n; i++) parts[i] = write(depth + 1, offset + i * inner, inner);
    return `[${parts.join(',')}]`;
  };
  return write(0, 0, values.length);
}

const valuesJson = new WeakMap<StoredResult, string>();

/** The data answer of the values alone, `{"values":[…]}`: what the app asks for, written once per result. */
export function valuesAnswer(shape: number[], values: Float32Array): string {
  return `{"values":${nested({ shape, values }, number)}}`;
}

/**
 * The data answer: one member per requested field. "values" nests as the
 * result's shape; "provenance" gives the data source id where there is a
 * value; "sd" is null, as the normals carry no uncertainty.
 */
export function dataAnswer(result: StoredResult, names: readonly string[]): string {
  if (result.answer && names.every((name) => name === 'values')) return Buffer.from(result.answer.json).toString('utf8');
  const members = [...new Set(names)].map((name) => {
    if (name === 'values') {
      let json = valuesJson.get(result);
      if (json === undefined) valuesJson.set(result, (json = nested(result, number)));
      return `"values":${json}`;
    }
    if (name === 'provenance') return `"provenance":${nested(result, (v) => (v === v ? String(DATA_SOURCE_ID) : 'null'))}`;
    return `"sd":null`;
  });
  return `{${members.join(',')}}`;
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** What a result holds: its dimensions, fields, units and data source. */
export function schemaDocument(result: StoredResult) {
  const grid = result.regionType === 'PointGrid' || result.regionType === 'CellGrid';
  const month = { name: 'month', length: result.months.length, values: result.months.map((m) => MONTH_NAMES[m]) };
  const dimensions = grid
    ? [
        { name: 'lon', length: result.shape[0], values: result.lons },
        { name: 'lat', length: result.shape[1], values: result.lats },
        month,
      ]
    : [{ name: result.regionType === 'Cells' ? 'cell' : 'point', length: result.shape[0] }, month];
  const dims = dimensions.map((d) => d.name);
  return {
    uri: resultUri(result.hash),
    hash: result.hash,
    variable: result.variable,
    spatialRegionType: result.regionType,
    ...(grid ? {} : { lats: result.lats, lons: result.lons, ...(result.lats2 ? { lats2: result.lats2, lons2: result.lons2 } : {}) }),
    period: { years: [1961, 1990], statistic: 'monthly normal' },
    dimensions,
    variables: [
      { name: 'values', dimensions: dims, unit: result.unit, missing: null },
      { name: 'sd', dimensions: [], unit: result.unit, missing: null, note: 'the normals carry no uncertainty estimate; always null' },
      { name: 'provenance', dimensions: dims, unit: 'data source id', missing: null },
    ],
    dataSources: [{ ID: DATA_SOURCE_ID, Name: DATA_SOURCE_NAME }],
  };
}

/** The published configuration: the twelve variables and the one data source behind them. */
export function configurationDocument() {
  return {
    EnvironmentalVariables: CLIMATE_VARIABLES.map((v) => ({ Name: v.name, Description: v.description, Units: v.unit })),
    DataSources: [
      {
        ID: DATA_SOURCE_ID,
        Name: DATA_SOURCE_NAME,
        Description: 'Monthly climate normals 1961-1990 over global land areas on a 10-minute grid.',
        Copyright: DATA_SOURCE_ATTRIBUTION,
        ProvidedVariables: [...VARIABLE_NAMES],
      },
    ],
  };
}
