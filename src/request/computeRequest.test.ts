/*
 * Drives a request and its response against a scripted HTTP fake, with the clock under the test's
 * control. Each script lists the answers in call order: the submission takes the first, and later
 * status checks or data calls take the next ones. Deferred results settle synchronously here, so a
 * test can read the state right after `perform` and needs to advance the clock only to reach the
 * next poll. The second half first brings a request to completion, then tests the response it
 * yields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComputeRequest, type RequestOptions } from './computeRequest';
import { ComputeResponse } from './computeResponse';
import { PointGrid } from './spatialDomains';
import { monthlyNormals } from './temporalDomain';
import { answer, failure, FakeHttp, outcome, silence, type Responder } from './test/fakeHttp';

const BASE = 'http://127.0.0.1:9';

/**
 * The given options are spread last, so they override the defaults above them, even with a falsy
 * value such as an empty `serviceUrl`.
 */
function makeRequest(script: Responder[], options: RequestOptions = {}): { request: ComputeRequest; http: FakeHttp } {
  const http = new FakeHttp(script);
  const request = new ComputeRequest({
    serviceUrl: BASE,
    variable: 'airt_upper50',
    spatial: new PointGrid([50, 51], [0, 1]),
    temporal: monthlyNormals(),
    http,
    ...options,
  });
  return { request, http };
}

let log: ReturnType<typeof vi.spyOn>;

// Polling waits in `setTimeout`, so the fake clock must be in place before `perform` runs. The
// console spy keeps the output quiet and records the lines for the log tests.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

/**
 * Reads the spy when called, so it must be called after the steps whose lines are wanted.
 */
const logged = (): string[] => log.mock.calls.map((args: unknown[]) => String(args[0]));

describe('ComputeRequest options', () => {
  it('fills in the defaults for options that are absent, zero, false or empty', () => {
    // Zero and the empty string are falsy, so the constructor replaces both times with their
    // defaults, while the empty address stays empty and overrides the test's base address.
    const { request } = makeRequest([], { timeout: 0, pollingInterval: 0, serviceUrl: '' });
    expect([request.timeout, request.pollInterval, request.serviceUrl]).toEqual([180000, 10000, '']);
    expect(request.dataSources).toEqual([]);
    expect(request.status).toBe('new');
    expect(request.hash).toBeUndefined();
    expect(request.document.ParticularDataSources).toEqual({});
  });

  // The helper still passes a variable and domains, but a raw document takes precedence. Its list
  // in `ParticularDataSources` and its time stamp of 5 must reach the body as they are.
  it('sends a given raw document unchanged', () => {
    const rawJSON = { EnvironmentVariableName: 'wet', Domain: {}, ParticularDataSources: [], ReproducibilityTimestamp: 5 };
    const { request, http } = makeRequest([silence], { rawJSON });
    request.perform();
    expect(http.calls[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/compute`, body: JSON.stringify(rawJSON) });
  });
});

describe('ComputeRequest status machine', () => {
  it('reads a pending answer and checks the status by its hash after the poll interval', () => {
    const { request, http } = makeRequest([answer('pending=3;hash= abc '), silence]);
    const callback = vi.fn();
    request.perform(callback);
    expect([request.status, request.positionInQueue, request.hash, request.percentCompleted]).toEqual(['pending', 3, 'abc', 0]);
    expect(callback).toHaveBeenCalledWith(request);
    // One millisecond short of the default interval of 10000 there must still be just the
    // submission; the next millisecond triggers the check.
    vi.advanceTimersByTime(9999);
    expect(http.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(http.calls[1]).toMatchObject({ method: 'GET', url: `${BASE}/api/status?hash=abc` });
  });

  // The submission sets the status to pending with NaN as its datum, so an unanswered request
  // cannot be mistaken for one at queue position 0.
  it('knows no queue position between the submission and its answer', () => {
    const { request } = makeRequest([silence]);
    request.perform();
    expect(request.status).toBe('pending');
    expect(request.positionInQueue).toBeNaN();
  });

  it('reads a progress answer as calculating with its percentage', () => {
    const { request } = makeRequest([answer('progress=40%;hash=abc')]);
    request.perform();
    expect([request.status, request.percentCompleted, request.positionInQueue]).toEqual(['calculating', 40, NaN]);
  });

  // The hash is read and trimmed from the tail of the answer, replacing h1, while the result URI
  // keeps the whole text after "completed=", spaces included. The status stops at receiving, so
  // `resultUrl` is still null although the response already exists.
  it('ends a completed answer in receiving with a response at the result URI', () => {
    const { request } = makeRequest([answer('pending=0;hash=h1'), answer('completed=msds:result?id=7&Blob= h2 ')]);
    const callback = vi.fn();
    const result = outcome(request.perform(callback));
    vi.advanceTimersByTime(10000);
    expect([request.status, request.percentCompleted, request.hash, request.resultUrl]).toEqual(['receiving', 100, 'h2', null]);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(result.value).toBeInstanceOf(ComputeResponse);
    expect(result.value?.resultUri).toBe('msds:result?id=7&Blob= h2 ');
    expect(result.value?.request).toBe(request);
  });

  // The status setter leaves the datum alone, so the URI stored on receiving becomes visible as
  // `resultUrl` once the status says completed.
  it('gives a result URL only once a caller writes the status completed', () => {
    const { request } = makeRequest([answer('completed=the-uri')]);
    request.perform();
    request.status = 'completed';
    expect(request.resultUrl).toBe('the-uri');
  });

  it('polls through a long queue and calculation for as long as the service works', () => {
    const answers = [answer('pending=2;hash=q'), answer('pending=1;hash=q'), answer('progress=10%;hash=q')];
    const { request, http } = makeRequest([...answers, answer('progress=90%;hash=q'), answer('completed=u')]);
    const seen: string[] = [];
    const result = outcome(request.perform((r) => seen.push(`${r.status}:${r.positionInQueue}:${r.percentCompleted}`)));
    // Five answers have four waits of 10000 ms between them, so 40000 ms is just enough to reach
    // the last one.
    vi.advanceTimersByTime(40000);
    expect(seen).toEqual(['pending:2:0', 'pending:1:0', 'calculating:NaN:10', 'calculating:NaN:90', 'receiving:NaN:100']);
    expect(http.calls).toHaveLength(5);
    expect(result.value).toBeInstanceOf(ComputeResponse);
  });

  // The last two columns are the reject reason and the kept `errorMessage`. They differ only for a
  // fault without a hash: the reason gains the "No hash found" prefix, while the message keeps the
  // service's own text.
  it.each([
    ['a pending answer without a hash', 'pending=3;', 'No hash found in response: pending=3;', 'No hash found in response: pending=3;'],
    ['a progress answer without a hash', 'progress=5%;', 'No hash found in response: progress=5%;', 'No hash found in response: progress=5%;'],
    ['a fault with a hash', 'fault: out of memory, hash abc', 'fault: out of memory, hash abc', 'fault: out of memory, hash abc'],
    ['a fault without a hash', 'fault: broken', 'No hash found in response: fault: broken', 'fault: broken'],
    ['an unexpected answer', 'queued', 'Unexpected response: queued', 'Unexpected response: queued'],
  ])('fails on %s and checks no more', (_case, text, reason, message) => {
    const { request, http } = makeRequest([answer(text)]);
    const result = outcome(request.perform());
    // Six poll intervals pass, so a timer left running after the failure would show up as a second
    // call.
    vi.advanceTimersByTime(60000);
    expect(result.reason).toBe(reason);
    expect([request.status, request.errorMessage, request.percentCompleted]).toEqual(['failed', message, 100]);
    expect(http.calls).toHaveLength(1);
  });

  it('takes the hash of a fault answer', () => {
    const { request } = makeRequest([answer('fault: no data, hash  abc ')]);
    request.perform();
    expect(request.hash).toBe('abc');
  });

  // A non-text answer is turned into JSON for the reason and is never parsed as a status.
  it('fails on an answer that is JSON but not a text', () => {
    const { request } = makeRequest([answer({ status: 'pending' })]);
    expect(outcome(request.perform()).reason).toBe('Unexpected response: {"status":"pending"}');
  });

  // The hash alone is needed to go on polling; an unreadable position becomes NaN and does not end
  // the request.
  it('keeps polling, position unknown, when a pending answer lacks its number', () => {
    const { request, http } = makeRequest([answer('pending=;hash=abc'), silence]);
    request.perform();
    expect([request.status, request.positionInQueue]).toEqual(['pending', NaN]);
    vi.advanceTimersByTime(10000);
    expect(http.calls).toHaveLength(2);
  });

  // A non-empty error text is the reason as it stands. With an empty text, these four words or no
  // word at all give the time-out wording, with the limit in seconds: 2500 ms becomes 2.5. Another
  // word, such as "notmodified", is itself the reason.
  it.each([
    ['an empty text and "error"', '', 'error', 180000, 'timeout (180 sec.)'],
    ['an empty text and "timeout"', '', 'timeout', 2500, 'timeout (2.5 sec.)'],
    ['an empty text and no word', '', '', 180000, 'timeout (180 sec.)'],
    ['an empty text and "parsererror"', '', 'parsererror', 1000, 'timeout (1 sec.)'],
    ['an empty text and "abort"', '', 'abort', 180000, 'timeout (180 sec.)'],
    ['a reason phrase', 'Service Unavailable', 'error', 180000, 'Service Unavailable'],
    ['a parser message', 'Unexpected end of JSON input', 'parsererror', 180000, 'Unexpected end of JSON input'],
    ['an empty text and another word', '', 'notmodified', 180000, 'notmodified'],
  ])('fails an HTTP failure with %s with its reject reason', (_case, errorText, statusWord, timeout, reason) => {
    const { request } = makeRequest([failure(errorText, statusWord)], { timeout });
    const result = outcome(request.perform());
    expect(result.reason).toBe(reason);
    expect(request.errorMessage).toBe(reason);
    // The parentheses and dots of the reason are escaped so that the pattern matches them
    // literally.
    expect(logged().at(-1)).toMatch(new RegExp(`: Request failed: ${reason.replace(/[().]/g, '\\$&')}$`));
  });

  it('fails a status check that fails, after a pending answer', () => {
    const { request } = makeRequest([answer('pending=1;hash=a'), failure('Bad Gateway', 'error')]);
    const result = outcome(request.perform());
    vi.advanceTimersByTime(10000);
    expect(result.reason).toBe('Bad Gateway');
    expect(request.status).toBe('failed');
  });

  // The first call stays unanswered until the test resolves it by hand, which keeps the request
  // under way for the second `perform`. The second call's callback is dropped, not queued, so the
  // pending answer does not reach it.
  it('returns the same result while under way and ignores the later callback', () => {
    const { request, http } = makeRequest([silence]);
    const first = request.perform();
    const later = vi.fn();
    expect(request.perform(later)).toBe(first);
    http.calls[0].result.resolve('pending=1;hash=a');
    expect(later).not.toHaveBeenCalled();
    expect(http.calls).toHaveLength(1);
  });

  // The failure is handled inside the first `perform`, which clears the stored result. The second
  // call therefore creates a new deferred result and posts again, instead of returning the failed
  // one.
  it('submits the same document afresh once it has completed or failed', () => {
    const { request, http } = makeRequest([failure('Bad Gateway', 'error'), answer('completed=u')]);
    const first = request.perform();
    const second = request.perform();
    expect(second).not.toBe(first);
    expect(outcome(second).value?.resultUri).toBe('u');
    expect(http.calls.map((c) => [c.method, c.body])).toEqual([
      ['POST', JSON.stringify(request.document)],
      ['POST', JSON.stringify(request.document)],
    ]);
  });

  // The submission and the status check are separate calls, and each gets the full 2500 ms rather
  // than a share of it.
  it('uses its time-out for every call', () => {
    const { request, http } = makeRequest([answer('pending=1;hash=a'), silence], { timeout: 2500 });
    request.perform();
    vi.advanceTimersByTime(10000);
    expect(http.calls.map((c) => c.timeoutMs)).toEqual([2500, 2500]);
  });

  it('logs every step after a UTC time stamp', () => {
    const { request } = makeRequest([answer('pending=1;hash=abc'), answer('completed=u')]);
    request.perform();
    vi.advanceTimersByTime(10000);
    // The milliseconds take one to three digits because the stamp does not pad them.
    const stamp = '[A-Z][a-z]{2}, \\d{2} [A-Z][a-z]{2} \\d{4} \\d{2}:\\d{2}:\\d{2} GMT \\+\\d{1,3}ms';
    expect(logged()).toEqual([
      expect.stringMatching(new RegExp(`^${stamp}: Invoking compute for variable airt_upper50$`)),
      expect.stringMatching(new RegExp(`^${stamp}: Status received pending=1;hash=abc$`)),
      expect.stringMatching(new RegExp(`^${stamp}: Getting state for abc$`)),
      expect.stringMatching(new RegExp(`^${stamp}: Status received completed=u$`)),
    ]);
  });
});

describe('ComputeResponse', () => {
  // Completes a request on its first answer, so the rest of the script serves the response's own
  // calls. The URI contains a space, "?", "&" and "=" to show whether it is encoded as one query
  // value.
  function response(script: Responder[], dataSources?: string[]): { response: ComputeResponse; http: FakeHttp } {
    const { request, http } = makeRequest([answer('completed=msds:nc?file=a b&v=1'), ...script], { dataSources, timeout: 2500 });
    const made = outcome(request.perform()).value as ComputeResponse;
    // Emptying the list drops the submission, so index 0 is the first call made by the response.
    http.calls.length = 0;
    return { response: made, http };
  }

  // Provenance is left out when exactly one source is named; an absent list asks for it just as
  // two sources do. The commas between names are encoded as %2C.
  it.each([
    ['two data sources', ['a', 'b'], 'values%2Cprovenance%2Csd'],
    ['no data source', undefined, 'values%2Cprovenance%2Csd'],
    ['one data source', ['a'], 'values%2Csd'],
  ])('asks, without names and with %s, for the default fields encoded', (_case, sources, encodedNames) => {
    const { response: made, http } = response([silence], sources);
    made.getData();
    expect(http.urls).toEqual([`${BASE}/jsproxy/data?uri=msds%3Anc%3Ffile%3Da%20b%26v%3D1&variables=${encodedNames}`]);
  });

  // Each accented letter takes two bytes in UTF-8, so "é" becomes %C3%A9, and the slash inside a
  // name is encoded too.
  it('encodes names as UTF-8 bytes and leaves the unreserved marks alone', () => {
    const { response: made, http } = response([silence]);
    made.getData(["a-b_c.d!e~f*g'h(i)", 'é/ü']);
    expect(http.urls[0]).toMatch(/&variables=a-b_c\.d!e~f\*g'h\(i\)%2C%C3%A9%2F%C3%BC$/);
  });

  // Texts give their leading number, so " 2.5kg" becomes 2.5, while null, true, "x" and
  // "-Infinity" become NaN. The caller gets the same array object back, changed. An asked field
  // that is not an array stays as it is, and so does `other`, which was not asked for.
  it('converts the asked arrays in place to numbers at every depth', () => {
    const values = [[[1, null, ' 2.5kg'], ['x', true, 3]], [[4, 5, 6]], [[' -Infinity', '\t-1e3 m', '.5']]];
    const { response: made } = response([answer({ values, sd: 'n/a', other: [null] })]);
    const result = outcome(made.getData(['values', 'sd']));
    expect(result.value?.values).toBe(values);
    expect(values).toEqual([[[1, NaN, 2.5], [NaN, NaN, 3]], [[4, 5, 6]], [[NaN, -1000, 0.5]]]);
    expect(result.value?.sd).toBe('n/a');
    expect(result.value?.other).toEqual([null]);
  });

  // The first element is a number, so the whole level counts as leaves: the nested [2, 3] becomes
  // NaN instead of being converted inside.
  it('decides between arrays and leaves by the first element', () => {
    const values = [1, [2, 3], '4'];
    const { response: made } = response([answer({ values })]);
    made.getValues();
    expect(values).toEqual([1, NaN, 4]);
  });

  // The response takes its limit from the request that made it, so the 2500 ms set in the helper
  // appears as 2.5 sec. in both the reason and the log line.
  it('fails and logs a failed data call with the reason under its request time-out', () => {
    const { response: made } = response([failure('', 'timeout')]);
    const result = outcome(made.getData(['values', 'sd']));
    expect(result.reason).toBe('timeout (2.5 sec.)');
    expect(logged().at(-1)).toMatch(/: Error getting values,sd: timeout \(2\.5 sec\.\)$/);
  });

  it.each([
    ['getValues', 'values'],
    ['getUncertainty', 'sd'],
    ['getProvenance', 'provenance'],
  ] as const)('%s asks for the one field %s', (method, name) => {
    const { response: made, http } = response([silence]);
    made[method]();
    expect(http.urls[0].endsWith(`&variables=${name}`)).toBe(true);
  });

  // The identity check shows that the schema skips the number conversion, which would have no
  // meaning for its names.
  it('fetches the schema by the encoded URI and hands it on unchanged', () => {
    const schema = { dimensions: [{ name: 'lat' }] };
    const { response: made, http } = response([answer(schema)]);
    expect(outcome(made.getSchema()).value).toBe(schema);
    expect(http.urls).toEqual([`${BASE}/jsproxy/schema?uri=msds%3Anc%3Ffile%3Da%20b%26v%3D1`]);
  });
});
