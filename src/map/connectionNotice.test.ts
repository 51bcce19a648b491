/*
 * Checks which look-up failures count as a missing connection and how often the user is told. The
 * notice tests collect the displayed texts in an array, so both their order and the absence of
 * repeats are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  connectionBack,
  isConnectionFailure,
  PLACE_NAME_NOTICE,
  placeNameFailed,
  SEARCH_NOTICE,
  searchFailed,
  setNoticeDisplay,
} from './connectionNotice';

const networkError = () => new TypeError('Failed to fetch');

afterEach(() => {
  // The set of notices already told belongs to the module and outlives a test; without clearing
  // it, the next test's first notice could stay silent.
  connectionBack();
  vi.unstubAllGlobals();
});

describe('which failures need a connection', () => {
  it.each([
    ['a request that reached no server', networkError(), true, true],
    ['an answer with an error status', new Error('Service Unavailable'), true, false],
    ['the time-out', new DOMException('signal is aborted', 'AbortError'), true, false],
    ['an unreadable reply', new Error('the location service sent no readable reply'), true, false],
    ['any failure while the browser is offline', new Error('Service Unavailable'), false, true],
  ])('%s: %s', (_case, failure, online, expected) => {
    expect(isConnectionFailure(failure, online)).toBe(expected);
  });
});

describe('the connection notices', () => {
  it('say each thing once while the connection is away, and again after it came back', () => {
    const shown: string[] = [];
    setNoticeDisplay((text) => shown.push(text));
    placeNameFailed(networkError());
    placeNameFailed(networkError());
    searchFailed(networkError());
    searchFailed(networkError());
    expect(shown).toEqual([PLACE_NAME_NOTICE, SEARCH_NOTICE]);
    connectionBack();
    placeNameFailed(networkError());
    expect(shown).toEqual([PLACE_NAME_NOTICE, SEARCH_NOTICE, PLACE_NAME_NOTICE]);
  });

  it('say nothing of a failure that is not the connection, and still tell the first one that is', () => {
    const shown: string[] = [];
    setNoticeDisplay((text) => shown.push(text));
    // placeNameFailed reads the online state from navigator, and offline even this plain Error
    // would count as a connection failure. It must also leave the notice unmarked, or the network
    // error after it would show nothing.
    vi.stubGlobal('navigator', { onLine: true });
    placeNameFailed(new Error('Service Unavailable'));
    expect(shown).toEqual([]);
    placeNameFailed(networkError());
    expect(shown).toEqual([PLACE_NAME_NOTICE]);
  });
});
