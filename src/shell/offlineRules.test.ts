/*
 * Checks the offline app's caching and update rules as plain functions on tables of cases, with no
 * worker or cache running. The first group covers which requests count, which answers may be kept
 * and under what key; the second covers when the page may reload.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { isCompletedAnswer, isComputeSubmission, isQuietMoment, isTileAnswer, submissionCacheKey } from './offlineRules';

describe('what the tile cache keeps', () => {
  // The empty and the unquoted body make JSON.parse throw, which counts as not completed; the
  // object parses but is no string.
  it.each([
    ['"completed=norvane://results?Blob=abc"', true],
    ['"pending=3; hash=abc"', false],
    ['"progress=40%; hash=abc"', false],
    ['"fault: no such variable; hash abc"', false],
    // The answer is a JSON string; the same words unquoted or as an object are not an answer.
    ['completed=norvane://results?Blob=abc', false],
    ['{"status":"completed"}', false],
    ['', false],
  ])('a submission answered %s is kept: %s', (body, kept) => {
    expect(isCompletedAnswer(body)).toBe(kept);
  });

  // Paths are matched by their ending, so a service under a prefix such as /norvane still counts,
  // and the query plays no part.
  it.each([
    ['POST', 'http://127.0.0.1:8080/api/compute', true, false],
    ['POST', 'https://climate.example.org/norvane/api/compute', true, false],
    ['GET', 'http://127.0.0.1:8080/api/compute', false, false],
    ['GET', 'http://127.0.0.1:8080/jsproxy/data?uri=norvane%3A%2F%2Fr&variables=values', false, true],
    ['GET', 'http://127.0.0.1:8080/jsproxy/schema?uri=norvane%3A%2F%2Fr', false, true],
    ['GET', 'http://127.0.0.1:8080/api/status?hash=abc', false, false],
    ['GET', 'http://127.0.0.1:8080/REST/v1/Locations/48.8,2.3?key=k', false, false],
    ['POST', 'http://127.0.0.1:8080/jsproxy/data', false, false],
  ])('%s %s: submission %s, tile answer %s', (method, address, submission, answer) => {
    const url = new URL(address);
    expect(isComputeSubmission(method, url)).toBe(submission);
    expect(isTileAnswer(method, url)).toBe(answer);
  });

  it('names a submission by the SHA-256 of its document, so the same tile finds the same entry', async () => {
    const url = new URL('http://127.0.0.1:8080/api/compute');
    const document = '{"EnvironmentVariableName":"airt_upper50","Domain":{"Mask":null}}';
    // Node's hash is a reference independent of the Web Crypto digest that the key is built from.
    const digest = createHash('sha256').update(document).digest('hex');
    expect(await submissionCacheKey(url, document)).toBe(`http://127.0.0.1:8080/api/compute?document=${digest}`);
    // Turning upper50 into upper90 must change the key, or one variable's answer would be served
    // for another.
    expect(await submissionCacheKey(url, document.replace('50', '90'))).not.toBe(await submissionCacheKey(url, document));
  });
});

// The rows need `as const` so that 'visible' and 'hidden' keep their literal types and fit
// DocumentVisibilityState.
describe('when a new version may take over', () => {
  it.each([
    ['home', 'visible', true],
    ['home', 'hidden', true],
    ['place', 'hidden', true],
    ['place', 'visible', false],
  ] as const)('on the %s screen, page %s: %s', (screen, visibility, quiet) => {
    expect(isQuietMoment({ screen, visibility })).toBe(quiet);
  });
});
