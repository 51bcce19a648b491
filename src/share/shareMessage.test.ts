/*
 * Checks the functions that build the share text, using plain arguments without a page or a phone
 * bridge. The smaller steps, such as rounding, month case and joining words, have their own cases,
 * and the sentence cases show how the results are put together. Wanted texts are written out in
 * full, so a change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../settings';
import {
  composeMessage,
  DEFAULT_MESSAGE,
  joinWords,
  monthNameForMessage,
  refusalForPlatform,
  roundTypical,
  typicalValue,
} from './shareMessage';

describe('the share message', () => {
  // Each variable has its own sentence, and the sentence decides whether the place comes with its
  // preposition ("in France") or bare ("France"). Both forms are therefore passed in every case.
  it.each([
    {
      name: 'temperature in October in France at 16.5 °C',
      variable: Settings.TEMP_VARIABLE,
      value: 16.5,
      month: 'October',
      place: 'in France',
      bare: 'France',
      want: 'A typical October in France has a temperature of 17C.',
    },
    {
      name: 'rain with the coordinates title showing',
      variable: Settings.RAIN_VARIABLE,
      value: 8,
      month: 'October',
      place: 'at coordinates Lat 10.25 Lon -3.50',
      bare: 'Lat 10.25 Lon -3.50',
      want: 'Typically, Lat 10.25 Lon -3.50 has about 8 days of rain in October.',
    },
    {
      name: 'clear sky in Madrid',
      variable: Settings.SUN_VARIABLE,
      value: 71,
      month: 'October',
      place: 'in Madrid',
      bare: 'Madrid',
      want: 'Madrid is sunny in October about 71% of the time.',
    },
    {
      name: 'humidity in February',
      variable: Settings.HUMIDITY_VARIABLE,
      value: 80.4,
      month: 'Feburary',
      place: 'in Norway',
      bare: 'Norway',
      want: 'The humidity in Norway is typically about 80% in Feburary.',
    },
    {
      name: 'a typical temperature just below zero',
      variable: Settings.TEMP_VARIABLE,
      value: -0.4,
      month: 'January',
      place: 'in Finland',
      bare: 'Finland',
      want: 'A typical January in Finland has a temperature of 0C.',
    },
  ])('$name', ({ variable, value, month, place, bare, want }) => {
    expect(composeMessage({ variable, value, month, place, placeNoPreposition: bare })).toBe(want);
  });

  // A missing value or an unknown variable must give the default message, not a half-filled
  // sentence or an exception.
  it.each([
    ['no value yet', Settings.TEMP_VARIABLE, undefined],
    ['a missing value', Settings.SUN_VARIABLE, NaN],
    ['a variable outside the four', 'ub_wet', 12],
  ])('%s gives the default message', (_name, variable, value) => {
    expect(composeMessage({ variable, value, month: 'October', place: 'in France', placeNoPreposition: 'France' })).toBe(
      DEFAULT_MESSAGE,
    );
  });

  // Halves go up towards positive infinity, not away from zero: 2.5 becomes 3 but -2.5 becomes -2.
  // Values that round to zero from below, such as -0.5, must read "0" without a minus sign.
  it.each([
    [16.5, '17'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-0.5, '0'],
    [-2.6, '-3'],
    [7.49, '7'],
  ])('the typical value %d is written %s', (value, text) => {
    expect(roundTypical(value)).toBe(text);
  });

  it.each([
    ['OCTOBER', 'October'],
    ['FEBURARY', 'Feburary'],
    ['MAY', 'May'],
  ])('the month %s reads %s', (name, text) => {
    expect(monthNameForMessage(name)).toBe(text);
  });

  // Index 9 holds 16.5 and is returned unrounded, since rounding belongs to the sentence. Index 10
  // holds NaN, which comes back as undefined, so callers have a single missing case to handle.
  it('the typical value is the series at the month, missing without a series or a number there', () => {
    const series = [1, 2, 3, 4, 5, 6, 7, 8, 9, 16.5, NaN, 12];
    expect(typicalValue(series, 9)).toBe(16.5);
    expect(typicalValue(series, 10)).toBeUndefined();
    expect(typicalValue(undefined, 9)).toBeUndefined();
  });

  it("the coordinates title's words and numbers are joined by single blanks", () => {
    // The pieces imitate text nodes of indented markup, with line breaks and tabs around the words
    // that must not reach the message.
    expect(joinWords(['Lat', '\n  10.25 ', '\n\tLon', '-3.50'])).toBe('Lat 10.25 Lon -3.50');
  });

  it('the refusal names the platform', () => {
    expect(refusalForPlatform('Linux')).toBe(
      "Sorry, your platform (Linux) doesn't support sharing at the moment. Watch out for an app update.",
    );
  });
});
