/*
 * Drives the client with a fake thread and a fake page client, and checks which of the two
 * receives a call and how its result settles. The thread's replies are made by hand through the
 * handlers the client installs on its first data call, so that call must come first. Nothing is
 * awaited: results are read straight after a reply, which relies on Deferred running its callbacks
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { packValues, valueGrid } from './valueGrid';
import { isPackedAnswerValues, TileValuesClient, type TileValuesWorkerLike } from './tileValuesClient';
import { answer, FakeHttp, outcome } from './test/fakeHttp';

/**
 * The data path routes this call to the thread; being absolute, the address comes through URL
 * resolution unchanged and can be compared as it is.
 */
const DATA_URL = 'http://127.0.0.1:8080/jsproxy/data?uri=r1&variables=values';

/** A thread that keeps what it is asked; the test answers for it. */
function fakeThread(): TileValuesWorkerLike & { asked: { id: number; url: string }[] } {
  return { asked: [], onmessage: null, onerror: null, postMessage(message) { this.asked.push(message); } };
}

describe('tile requests with the data answers on their own thread', () => {
  it('sends only data answers to the thread, which answers them packed', () => {
    const thread = fakeThread();
    const page = new FakeHttp([], answer({ status: 'completed' }));
    const client = new TileValuesClient(() => thread, page);
    const status = outcome(client.getJson('http://127.0.0.1:8080/api/status?uri=r1', 1000));
    const data = outcome(client.getJson(DATA_URL, 1000));
    expect(status.value).toEqual({ status: 'completed' });
    expect(page.urls).toEqual(['http://127.0.0.1:8080/api/status?uri=r1']);
    expect(thread.asked.map((call) => call.url)).toEqual([DATA_URL]);
    const packed = packValues([[[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]]);
    thread.onmessage!({ data: { id: thread.asked[0].id, answer: { values: { packed } } } });
    const values = (data.value as { values: unknown }).values;
    expect(isPackedAnswerValues(values)).toBe(true);
    expect(valueGrid((values as { packed: typeof packed }).packed)[0][0][11]).toBe(12);
  });

  it('a failure on the thread fails the call with the same error text and status word', () => {
    const thread = fakeThread();
    const client = new TileValuesClient(() => thread, new FakeHttp());
    const data = outcome(client.getJson(DATA_URL, 1000));
    // Ids count from 0 in each client, so the first data call has id 0; a reply with an unknown id
    // would be dropped and leave the call pending.
    thread.onmessage!({ data: { id: 0, failure: { errorText: 'Not Found', statusWord: 'error' } } });
    expect(data.reason).toEqual({ errorText: 'Not Found', statusWord: 'error' });
  });

  it.each([
    ['the thread breaks down: what it owed and every later call go out from the page', true],
    ['no thread can be started: every call goes out from the page', false],
  ])('%s', (_case, starts) => {
    const thread = fakeThread();
    const page = new FakeHttp([], answer({ values: [] }));
    const client = new TileValuesClient(() => (starts ? thread : undefined), page);
    const owed = outcome(client.getJson(DATA_URL, 1000));
    if (starts) {
      expect(owed.state).toBe('pending');
      thread.onerror!({});
    }
    // By now the client is marked broken in both cases, so this call goes to the page without
    // another attempt to start a thread.
    const later = outcome(client.getJson(DATA_URL, 1000));
    expect([owed.value, later.value]).toEqual([{ values: [] }, { values: [] }]);
    expect(page.urls).toEqual([DATA_URL, DATA_URL]);
  });
});
