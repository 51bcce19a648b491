/*
 * Checks both directions of the exchange with the location service: the request addresses that are
 * built and the script-wrapped text that comes back. Addresses are parsed again with `URL`, so the
 * assertions see the decoded values a server would read. Replies are first unwrapped for one
 * expected callback name, then reduced to the matches of their first result set.
 */
import { describe, expect, it } from 'vitest';
import { firstSetMatches, placeSearchUrl, reverseLookupUrl, unwrapScriptReply } from './mappingService';

const BASE = 'http://127.0.0.1:8080/REST/v1/Locations';
const KEY = 'k'.repeat(64);

describe('location requests', () => {
  it('a reverse look-up puts the centre in full precision into the path and the keys in their order', () => {
    const url = new URL(reverseLookupUrl(BASE, 51.50720000001, -0.1275, 'cb1', KEY));
    expect(url.pathname).toBe('/REST/v1/Locations/51.50720000001,-0.1275');
    // Comparing objects ignores key order, so the order needs this assertion of its own.
    expect([...url.searchParams.keys()]).toEqual(['includeEntityTypes', 'includeNeighborhood', 'output', 'jsonp', 'key']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      includeEntityTypes: 'PopulatedPlace',
      includeNeighborhood: '0',
      output: 'json',
      jsonp: 'cb1',
      key: KEY,
    });
  });

  it('a search asks for the typed text, the most results, the callback and the key in that order', () => {
    const url = new URL(placeSearchUrl(BASE, 'Madrid', 5, 'cb2', KEY));
    expect(url.pathname).toBe('/REST/v1/Locations');
    expect([...url.searchParams]).toEqual([
      ['query', 'Madrid'],
      ['maxResults', '5'],
      ['jsonp', 'cb2'],
      ['key', KEY],
    ]);
  });

  // Each text holds characters with a meaning in addresses. Unescaped, `#` would cut off the rest
  // as a fragment, `&` would start another parameter, and `+` would be read back as a space.
  it.each(['Fish & Chips', 'Route #66', 'a=b&key=stolen', '100% São Paulo?', ' spaced + plus '])(
    'the typed text %j reaches the service whole as the query value',
    (typed) => {
      const url = new URL(placeSearchUrl(BASE, typed, 5, 'cb', KEY));
      expect(url.hash).toBe('');
      expect(url.searchParams.getAll('query')).toEqual([typed]);
      // `get` returns the first `key`, and the query precedes it, so an unescaped `&key=stolen`
      // would show up here.
      expect(url.searchParams.get('key')).toBe(KEY);
    },
  );
});

describe('script-wrapped replies', () => {
  const data = { resourceSets: [{ resources: [{ name: 'Madrid, Spain' }] }] };

  // The indented JSON in the second case spreads the reply over several lines, so unwrapping must
  // work across line breaks.
  it.each([
    ['a bare call', `cb7(${JSON.stringify(data)})`],
    ['a call with a semicolon and blanks', ` cb7 ( ${JSON.stringify(data, null, 2)} ) ;\n`],
  ])('%s is read as the JSON object inside it', (_name, text) => {
    expect(unwrapScriptReply(text, 'cb7')).toEqual(data);
  });

  // The whole text must be one call of the asked name around one JSON object; anything else yields
  // undefined.
  it.each([
    ['plain JSON with no wrapper', JSON.stringify(data)],
    ['another callback name', `cb8(${JSON.stringify(data)})`],
    ['a longer name that starts with the asked one', `cb77(${JSON.stringify(data)})`],
    ['code around the call', `alert(1);cb7(${JSON.stringify(data)})`],
    ['code after the call', `cb7(${JSON.stringify(data)});alert(1)`],
    ['an expression instead of data', 'cb7({"a": 1} + alert(1))'],
    ['an array instead of an object', 'cb7([1,2])'],
    ['null', 'cb7(null)'],
    ['an empty call', 'cb7()'],
    ['an empty reply', ''],
  ])('%s is not a reply', (_name, text) => {
    expect(unwrapScriptReply(text, 'cb7')).toBeUndefined();
  });

  // In a regular expression an unescaped dot matches any character, so `axb` would pass for `a.b`.
  it('a callback name with pattern characters is matched literally', () => {
    expect(unwrapScriptReply('a.b({})', 'a.b')).toEqual({});
    expect(unwrapScriptReply('axb({})', 'a.b')).toBeUndefined();
  });

  it('only the first result set is read, and what is not a match is skipped', () => {
    expect(firstSetMatches({ resourceSets: [{ resources: [{ name: 'A' }, null, 3] }, { resources: [{ name: 'B' }] }] })).toEqual([
      { name: 'A' },
    ]);
    // A missing list is undefined, not an empty array; `rowsOfSearch` relies on this when it falls
    // back to an empty list.
    expect(firstSetMatches({ resourceSets: [] })).toBeUndefined();
    expect(firstSetMatches({})).toBeUndefined();
    expect(firstSetMatches({ resourceSets: [{}] })).toBeUndefined();
  });
});
