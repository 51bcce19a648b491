/*
 * Runs single-tile compute requests against a scripted HTTP fake: a submission, a status poll
 * while the job is pending, then a data call for the values. Each script lists its answers in the
 * order of the calls, and the result or failure reason is read straight afterwards. The last group
 * checks which service address the store passes on.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { Deferred } from '../platform/deferred';
import { createTileData } from './tileData';
import { NO_VALUES_MESSAGE, requestTile } from './tileRequest';
import { answer, failure, FakeHttp, outcome, type FakeCall, type Responder } from './test/fakeHttp';
import type { RequestDocument } from './requestDocument';

const BASE = 'http://127.0.0.1:9';

/** Answers a submission as completed and a data call with one value per point: the point's latitude. */
const computeAndServe = (): Responder[] => {
  // Kept between the two responders, so that the data call can serve values for the points the
  // submission asked for; one script therefore serves one request.
  let document: RequestDocument | undefined;
  return [
    (call: FakeCall) => {
      document = JSON.parse(call.body!) as RequestDocument;
      call.result.resolve('completed=tile-result-1');
    },
    (call: FakeCall) => {
      const { Lats, Lons } = document!.Domain as { Lats: number[]; Lons: number[] };
      // Indexed by longitude, latitude and month. January is null to show what becomes of missing
      // values.
      const values = Lons.map(() => Lats.map((lat) => Array.from({ length: 12 }, (_, m) => (m === 0 ? null : lat))));
      call.result.resolve({ values });
    },
  ];
};

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('requestTile', () => {
  it('computes the tile point grid over the monthly normals and fetches its values', () => {
    const http = new FakeHttp(computeAndServe());
    const result = outcome(requestTile('wet', 2, [2, 3], { serviceUrl: BASE, http }));
    const [submission, data] = http.calls;
    const document = JSON.parse(submission.body!) as RequestDocument;
    expect(submission.url).toBe(`${BASE}/api/compute`);
    expect(document.EnvironmentVariableName).toBe('wet');
    expect(document.ParticularDataSources).toEqual({});
    expect(document.Domain.SpatialRegionType).toBe('PointGrid');
    // Tile [2, 3] at level 2 spans 45 degrees each way, from latitude -65 + 90 = 25 and longitude
    // -180 + 135 = -45.
    expect([document.Domain.Lats?.length, document.Domain.Lats?.[0], document.Domain.Lats?.at(-1)]).toEqual([65, 25, 70]);
    expect([document.Domain.Lons?.length, document.Domain.Lons?.[0], document.Domain.Lons?.at(-1)]).toEqual([65, -45, 0]);
    expect(document.Domain.TimeRegion?.Days).toHaveLength(13);
    expect(data.url).toBe(`${BASE}/jsproxy/data?uri=tile-result-1&variables=values`);
    expect([submission.timeoutMs, data.timeoutMs]).toEqual([180000, 180000]);

    const grid = result.value!;
    const values = grid.wet as number[][][];
    expect(grid.lats).toHaveLength(65);
    expect(grid.spatialRegionType).toBe('PointGrid');
    expect([values.length, values[0].length, values[0][0].length]).toEqual([65, 65, 12]);
    // The null served for January has to become NaN: arithmetic carries NaN on, where null would
    // count as 0.
    expect(values[0][0][0]).toBeNaN();
    // The last latitude of the first longitude is 70; with the two indexes swapped this would read
    // 25.
    expect(values[0][64][6]).toBe(70);
  });

  it('polls at the default interval of ten seconds', () => {
    // Installed before the request starts, so that its poll timer is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    try {
      const http = new FakeHttp([answer('pending=1;hash=t')]);
      requestTile('wet', 1, [0, 0], { serviceUrl: BASE, http });
      vi.advanceTimersByTime(10000);
      expect(http.urls.at(-1)).toBe(`${BASE}/api/status?hash=t`);
    } finally {
      vi.useRealTimers();
    }
  });

  // The failed submission is reported with the 180 second timeout text, the failed data call with
  // its own reason; a null answer and an object without values share one message.
  it.each([
    ['the submission fails', [failure('', 'error')], 'timeout (180 sec.)'],
    ['the service faults', [answer('fault: no such variable, hash x')], 'fault: no such variable, hash x'],
    ['the data call fails', [answer('completed=u'), failure('Not Found', 'error')], 'Not Found'],
    ['the answer has no values', [answer('completed=u'), answer({ sd: [] })], NO_VALUES_MESSAGE],
    ['the answer is null', [answer('completed=u'), answer(null)], NO_VALUES_MESSAGE],
  ])('fails when %s', (_case, script, reason) => {
    const http = new FakeHttp(script);
    expect(outcome(requestTile('wet', 3, [1, 1], { serviceUrl: BASE, http })).reason).toBe(reason);
  });
});

describe('the store tile requests', () => {
  it('read the service address when each request starts', () => {
    let base = 'http://127.0.0.1:1';
    const http = new FakeHttp();
    // serviceUrl reads base at the time of the call, so the change between the two requests
    // reaches the second only. The empty level-0 grid is enough because only tile requests are
    // made.
    const store = createTileData({ readLevel0: () => Deferred.resolved({ lats: [], lons: [] }), serviceUrl: () => base, http });
    store.requestTileData('wet', 1, [0, 0]);
    base = 'http://127.0.0.1:2';
    store.requestTileData('wet', 1, [0, 1]);
    expect(http.urls).toEqual(['http://127.0.0.1:1/api/compute', 'http://127.0.0.1:2/api/compute']);
  });
});
