/*
 * Checks the time and space domains and the request document built from them. Constructors are
 * tried with valid and refused arguments, down to the exact message. Each kind of domain then
 * writes its own members into a shared document through fillFetchRequest, and buildRequestDocument
 * is compared as JSON text, because there the order of members counts too. No service is involved;
 * the domains are plain values made anew in the tests, apart from one grid shared by the document
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { CellGrid, PointGrid, ScatteredCells, ScatteredPoints } from './spatialDomains';
import { TemporalDomain, monthlyNormals, monthly } from './temporalDomain';
import { buildRequestDocument, LATEST_TIMESTAMP } from './requestDocument';

describe('TemporalDomain', () => {
  // Arguments come as three pairs of list and cell-mode flag, for years, days and hours. The last
  // case breaks several rules at once, one year, days as a text and no hours, and pins which
  // message wins: the list check comes before the counts.
  it.each([
    ['years not a list', [1 as unknown as number[], true, [1, 2], true, [0, 24], true], 'Years, days and hours must be arrays'],
    ['hours not a list', [[1961], false, [1, 2], true, null as unknown as number[], true], 'Years, days and hours must be arrays'],
    ['one year in cell mode', [[1961], true, [1, 2], true, [0, 24], true], 'At least two years must be specified in cell mode'],
    ['one day in cell mode', [[1961, 1990], true, [1], true, [0, 24], true], 'At least two days must be specified in cell mode'],
    ['no hours in cell mode', [[1961, 1990], true, [1, 2], true, [], true], 'At least two hours must be specified in cell mode'],
    ['lists checked before counts', [[1961], true, 'x' as unknown as number[], true, [], true], 'Years, days and hours must be arrays'],
  ] as const)('refuses %s', (_case, args, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also pass as a mere
    // part of it.
    expect(() => new TemporalDomain(...(args as unknown as ConstructorParameters<typeof TemporalDomain>))).toThrow(
      new Error(message),
    );
  });

  it('accepts a single year in point mode and counts axes by mode', () => {
    // Point mode counts the numbers themselves, cell mode the intervals between them: 1 year gives
    // 1, the 13 month bounds give 12 and 3 hours give 3.
    const domain = new TemporalDomain([1975], false, [...monthly], true, [0, 6, 12], false);
    expect([domain.yearAxisLength, domain.dayAxisLength, domain.hourAxisLength]).toEqual([1, 12, 3]);
  });

  it('compares flags and every number exactly', () => {
    const base = monthlyNormals();
    expect(base.isEqual(monthlyNormals())).toBe(true);
    // This and the next two lines each differ from the base in one thing: the hours flag, the last
    // year, and the number of days.
    expect(base.isEqual(new TemporalDomain([1961, 1990], true, [...monthly], true, [0, 24], false))).toBe(false);
    expect(base.isEqual(new TemporalDomain([1961, 1991], true, [...monthly], true, [0, 24], true))).toBe(false);
    expect(base.isEqual(new TemporalDomain([1961, 1990], true, [1, 366], true, [0, 24], true))).toBe(false);
    // Years given as texts would match under loose equality, so this holds the comparison to
    // strict equality of numbers.
    const stringYears = new TemporalDomain(['1961', '1990'] as unknown as number[], true, [...monthly], true, [0, 24], true);
    expect(base.isEqual(stringYears)).toBe(false);
  });
});

describe('spatial domains', () => {
  it('takes scattered points from one list of points or from two lists', () => {
    const fromPoints = new ScatteredPoints([{ lat: 51.5, lon: -0.12 }, { lat: 48.8, lon: 2.35 }]);
    const fromLists = new ScatteredPoints([51.5, 48.8], [-0.12, 2.35]);
    expect([fromPoints.lats, fromPoints.lons]).toEqual([[51.5, 48.8], [-0.12, 2.35]]);
    expect([fromLists.lats, fromLists.lons]).toEqual([[51.5, 48.8], [-0.12, 2.35]]);
    expect(fromPoints.spatialRegionType).toBe('Points');
  });

  // An explicit undefined still counts as a second argument: that case must fail as two lists of
  // unequal form, not be read as one list of points. For cells, the list check and the length
  // check have separate messages.
  it.each([
    ['one argument that is not a list', () => new ScatteredPoints(5 as unknown as []), 'Argument must be an array'],
    ['lists of different lengths', () => new ScatteredPoints([1, 2], [3]), 'Lats and lons must be arrays of same length'],
    ['a second argument that is not a list', () => new ScatteredPoints([1], 3 as unknown as number[]), 'Lats and lons must be arrays of same length'],
    ['a second argument left undefined', () => new ScatteredPoints([1], undefined as unknown as number[]), 'Lats and lons must be arrays of same length'],
    ['cells with an argument not a list', () => new ScatteredCells([1], [2], [3], 4 as unknown as number[]), 'All arguments must be arrays'],
    ['cells of different lengths', () => new ScatteredCells([1], [2], [3, 4], [5]), 'All arguments must be arrays of the same length'],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(new Error(message));
  });

  it('spaces a grid from six numbers evenly with both ends included', () => {
    // Minimum, maximum and count for latitudes, then for longitudes. The step is the span over
    // count minus one: 10 / 2 = 5 and 10 / 4 = 2.5.
    const grid = new PointGrid(10, 20, 3, -5, 5, 5);
    expect(grid.lats).toEqual([10, 15, 20]);
    expect(grid.lons).toEqual([-5, -2.5, 0, 2.5, 5]);
    expect(grid.spatialRegionType).toBe('PointGrid');
    expect(new CellGrid([1, 2], [3, 4, 5]).lons).toEqual([3, 4, 5]);
    expect(new CellGrid([1, 2], [3, 4, 5]).spatialRegionType).toBe('CellGrid');
  });

  it('writes its members into the domain and keeps what is there', () => {
    // Domains fill the same Domain object one after another, so a fill may add its own members but
    // must leave those already present, here Mask and Extra.
    const document: { Domain?: Record<string, unknown> } = { Domain: { Mask: null, Extra: 1 } };
    new ScatteredCells([1], [2], [3], [4]).fillFetchRequest(document);
    expect(document.Domain).toEqual({ Mask: null, Extra: 1, SpatialRegionType: 'Cells', Lats: [1], Lons: [2], Lats2: [3], Lons2: [4] });
    // Without a Domain the fill creates one. Comparing the keys as a list also pins their order,
    // which toEqual on objects would ignore.
    const bare: { Domain?: Record<string, unknown> } = {};
    monthlyNormals().fillFetchRequest(bare);
    expect(Object.keys(bare.Domain ?? {})).toEqual(['Mask', 'TimeRegion']);
  });
});

describe('the request document', () => {
  const grid = new PointGrid([10, 10.5], [0.1, 0.2]);

  // The text is compared rather than the object, since JSON.stringify writes members in the order
  // they were added and a changed order would go unnoticed by toEqual.
  it('is written as the tile requests send it, members in order, shortest numbers', () => {
    const text = JSON.stringify(buildRequestDocument('airt_upper50', grid, monthlyNormals()));
    expect(text).toBe(
      '{"EnvironmentVariableName":"airt_upper50","Domain":{"Mask":null,"SpatialRegionType":"PointGrid",' +
        '"Lats":[10,10.5],"Lons":[0.1,0.2],"Lats2":null,"Lons2":null,"TimeRegion":{"Years":[1961,1990],' +
        '"Days":[1,32,60,91,121,152,182,213,244,274,305,335,366],"Hours":[0,24],' +
        '"IsIntervalsGridYears":true,"IsIntervalsGridDays":true,"IsIntervalsGridHours":true}},' +
        '"ParticularDataSources":{},"ReproducibilityTimestamp":253402300799999}',
    );
  });

  // An empty list is not the same as no list: it is written as [], while undefined becomes an
  // empty object.
  it.each([
    ['no data sources', undefined, {}],
    ['an empty list', [], []],
    ['named sources', ['CRU CL 2.0'], ['CRU CL 2.0']],
  ])('writes "ParticularDataSources" for %s', (_case, sources, expected) => {
    expect(buildRequestDocument('wet', grid, monthlyNormals(), sources).ParticularDataSources).toEqual(expected);
  });

  // A time stamp of 0 is treated like a missing one and gives the latest time stamp, not the start
  // of 1970.
  it.each([
    [undefined, LATEST_TIMESTAMP],
    [0, LATEST_TIMESTAMP],
    [1700000000000, 1700000000000],
  ])('pins the time stamp %s as %s', (timestamp, expected) => {
    expect(buildRequestDocument('wet', grid, monthlyNormals(), undefined, timestamp).ReproducibilityTimestamp).toBe(expected);
  });

  it('stands for the last millisecond of 9999 when no time stamp is given', () => {
    expect(new Date(LATEST_TIMESTAMP).toISOString()).toBe('9999-12-31T23:59:59.999Z');
  });
});
