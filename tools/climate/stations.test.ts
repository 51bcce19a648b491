/*
 * Checks the points table from CSV text to station selection, using two stations of which the
 * second lacks one month of one variable.
 */
import { describe, expect, it } from 'vitest';
import { parseStations, stationsWith } from './stations.ts';

/**
 * Gives the twelve headings of a variable, `dtr_01` to `dtr_12`, the suffix by which the parser
 * recognises monthly columns.
 */
const months = (v: string) => Array.from({ length: 12 }, (_, m) => `${v}_${String(m + 1).padStart(2, '0')}`);
const head = ['station', 'name', 'country', 'lat', 'lon', 'elev_m', ...months('dtr'), ...months('reh')].join(',');
const row = (id: string, lat: number, lon: number, dtr: string[], reh: string[]) => [id, `P ${id}`, 'XX', lat, lon, 10, ...dtr, ...reh].join(',');

describe('the points table', () => {
  // Station b has an empty January `reh`. The closing line break must not count as a further
  // station.
  const csv = [
    head,
    row('a', 51.5, -0.1, Array(12).fill('7.5'), Array(12).fill('80')),
    row('b', 40.4, -3.7, Array(12).fill('12'), ['', ...Array(11).fill('50')]),
  ].join('\r\n') + '\r\n';

  it('reads CRLF lines, coordinates and the twelve months of every variable', () => {
    const table = parseStations(csv);
    expect(table.ids).toEqual(['a', 'b']);
    expect(Array.from(table.lats)).toEqual([51.5, 40.4]);
    // Station 1, December: 1 × 12 + 11.
    expect(table.values.get('dtr')![12 + 11]).toBe(12);
  });

  it('reads empty fields as missing and leaves incomplete stations out of a variable', () => {
    const table = parseStations(csv);
    expect(table.values.get('reh')![12]).toBeNaN();
    // Results are table positions, not ids; b drops out for `reh` only.
    expect(stationsWith(table, 'reh')).toEqual([0]);
    expect(stationsWith(table, 'dtr')).toEqual([0, 1]);
  });
});
