/*
 * Runs the raw-text check over documents it must let through and documents it must refuse, pinning
 * which of the three problems each refusal reports.
 */
import { describe, expect, it } from 'vitest';
import { documentShapeProblem, NOT_AN_OBJECT, TOO_DEEP, UNKNOWN_MEMBER } from './documentShape.ts';
import { gridDocument } from './testing.ts';

/**
 * The cases below edit this text by exact match, so its member spelling and values matter: if
 * "Lats":[1,2] were absent, replace would change nothing and the refusal case would get undefined.
 */
const tile = JSON.stringify(gridDocument('wet', [1, 2], [3, 4]));

describe('the shape check of a request document', () => {
  it.each([
    ['a tile request', tile],
    ['a request with a data source list', JSON.stringify({ ...gridDocument('wet', [1], [2]), ParticularDataSources: ['CRU CL 2.0'] })],
    ['member names written with escapes', tile.replace('"Domain"', '"\\u0044omain"')],
    ['a quoted brace inside a text', JSON.stringify({ ...gridDocument('wet', [1], [2]), EnvironmentVariableName: '{[x"]}' })],
  ])('lets %s through', (_case, text) => {
    expect(documentShapeProblem(text)).toBeUndefined();
  });

  // The two deep texts are never closed, yet still report TOO_DEEP: the scan returns at the second
  // [ under Lats, or the first { under Mask, long before the text ends.
  it.each([
    ['an unknown member at the top', tile.replace('{', '{"Extra":1,'), UNKNOWN_MEMBER],
    ['an unknown member in Domain', tile.replace('"Domain":{', '"Domain":{"Extra":1,'), UNKNOWN_MEMBER],
    ['a prototype member', tile.replace('"Domain":{', '"Domain":{"__proto__":{"x":1},'), UNKNOWN_MEMBER],
    ['an unknown member after a list', tile.replace('"Lons2":null', '"Lons2":null,"Lons3":[1]'), UNKNOWN_MEMBER],
    ['deep lists', `{"Domain":{"Lats":${'['.repeat(100_000)}`, TOO_DEEP],
    ['deep objects', `{"Domain":{"Mask":${'{"a":'.repeat(100_000)}`, TOO_DEEP],
    ['objects in a list', tile.replace('"Lats":[1,2]', '"Lats":[{"a":1}]'), TOO_DEEP],
    ['an object under a plain member', tile.replace('"ReproducibilityTimestamp":253402300799999', '"ReproducibilityTimestamp":{}'), TOO_DEEP],
    ['a list as the document', '[[[[1]]]]', NOT_AN_OBJECT],
  ])('refuses %s', (_case, text, problem) => {
    expect(documentShapeProblem(text)).toBe(problem);
  });
});
