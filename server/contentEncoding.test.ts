/*
 * Runs preferredEncoding over a table of Accept-Encoding headers, with br offered before gzip.
 */
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from './contentEncoding.ts';

describe('the encoding a reply is sent in', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['', undefined],
    [undefined, undefined],
    ['br;q=x', undefined],
  ])('for Accept-Encoding %j is %j', (header, expected) => {
    // For "*, br;q=0" the explicit 0 rules out br, while gzip, not named, takes the wildcard's
    // weight of 1.
    expect(preferredEncoding(header, ['br', 'gzip'])).toBe(expected);
  });
});
