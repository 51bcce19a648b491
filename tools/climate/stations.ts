import { gunzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';

/** The climatology sampled at points: coordinates and, per variable, twelve monthly values (NaN where missing). */
export interface StationTable {
  ids: string[];
  names: string[];
  lats: Float64Array;
  lons: Float64Array;
  /** Per variable (tmp, dtr, tmn, tmx, reh, rd0, sun, frs, pre): values at station × 12 + month. */
  values: Map<string, Float64Array>;
}

/** Parses the points table (CSV, no quoted commas in its fields). */
export function parseStations(csv: string): StationTable {
  const lines = csv.split(/\r?\n/).filter((line) => line.length > 0);
  const head = lines[0].split(',');
  const column = (name: string): number => {
    const at = head.indexOf(name);
    if (at < 0) throw new Error(`points table: no column ${name}`);
    return at;
  };
  const n = lines.length - 1;
  const variables = [...new Set(head.filter((h) => /_\d\d$/.test(h)).map((h) => h.slice(0, -3)))];
  const table: StationTable = {
    ids: [],
    names: [],
    lats: new Float64Array(n),
    lons: new Float64Array(n),
    values: new Map(variables.map((v) => [v, new Float64Array(n * 12)])),
  };
  const latAt = column('lat');
  const lonAt = column('lon');
  const columns = variables.map((v) => Array.from({ length: 12 }, (_, m) => column(`${v}_${String(m + 1).padStart(2, '0')}`)));
  for (let s = 0; s < n; s++) {
    const fields = lines[s + 1].split(',');
    if (fields.length !== head.length) throw new Error(`points table: line ${s + 2} has ${fields.length} fields`);
    table.ids.push(fields[column('station')]);
    table.names.push(fields[column('name')]);
    table.lats[s] = Number(fields[latAt]);
    table.lons[s] = Number(fields[lonAt]);
    variables.forEach((v, vi) => {
      const out = table.values.get(v)!;
      for (let m = 0; m < 12; m++) {
        const text = fields[columns[vi][m]];
        out[s * 12 + m] = text === '' ? NaN : Number(text);
      }
    });
  }
  return table;
}

export function readStations(path: string): StationTable {
  return parseStations(gunzipSync(readFileSync(path)).toString('utf8'));
}

/** Indices of the stations that have all twelve months of a variable. */
export function stationsWith(table: StationTable, variable: string): number[] {
  const values = table.values.get(variable);
  if (!values) throw new Error(`points table: no variable ${variable}`);
  const out: number[] = [];
  for (let s = 0; s < table.lats.length; s++) {
    let complete = Number.isFinite(table.lats[s]) && Number.isFinite(table.lons[s]);
    for (let m = 0; m < 12 && complete; m++) complete = Number.isFinite(values[s * 12 + m]);
    if (complete) out.push(s);
  }
  return out;
}
