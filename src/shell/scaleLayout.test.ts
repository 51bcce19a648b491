/*
 * Checks the readout scale's arithmetic against places worked out by hand, as plain function calls
 * that need no page. One range and one set of widths serve the placement tests, and some of them
 * set the strip to 500 px so that one degree is 10 px.
 */
import { describe, expect, it } from 'vitest';
import { placeScale, roundHalfUp, stripPosition } from './scaleLayout';

const TEMP_RANGE = { min: -10, max: 40 };
const widths = { strip: 351, pin: 20, upperMarker: 1, lowerMarker: 1, upperText: 24, lowerText: 18 };

describe('rounding of the numbers shown', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    [-0.5, 0],
    [14.49, 14],
    [68, 68],
    [-10.6, -11],
  ])('rounds %d to %d', (value, expected) => {
    // Object.is tells 0 from −0, so a zero carrying a minus sign would fail here where === would
    // pass.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});

describe('places on the strip', () => {
  it('maps the range onto the strip and keeps 5 px inside its ends', () => {
    expect(stripPosition(15, TEMP_RANGE, 300)).toBe(150);
    // The raw place is (−30 + 10) / 50 × 300 = −120, raised to 5; 99 gives 654, lowered to 300 −
    // 5.
    expect(stripPosition(-30, TEMP_RANGE, 300)).toBe(5);
    expect(stripPosition(99, TEMP_RANGE, 300)).toBe(295);
  });

  it('puts a pin below the range 5 px from the left end, less half its width', () => {
    // The margin holds for the pin's centre, so the left edge of a 20 px pin may stand at −5.
    expect(placeScale(-40, NaN, NaN, TEMP_RANGE, widths).pin).toBe(5 - 10);
    expect(placeScale(90, NaN, NaN, TEMP_RANGE, widths).pin).toBe(widths.strip - 5 - 10);
  });

  it('lines the pin text up with the pin and centres each bound text on its line', () => {
    const places = placeScale(15, 30, 0, TEMP_RANGE, { ...widths, strip: 500 });
    expect(places.pin).toBe(250 - 10);
    expect(places.pinText).toBe(places.pin);
    expect(places.upperMarker).toBe(400 - 0.5);
    expect(places.upperText).toBe(399.5 - 12 + 0.5);
    expect(places.lowerMarker).toBe(100 - 0.5);
    expect(places.lowerText).toBe(99.5 - 9 + 0.5);
  });

  it('moves bound texts 9.5 px outward when their lines stand 6 px apart', () => {
    const strip = 500; // 10 px per degree
    // The lines' centres fall at 256 and 250, so each text moves by (20 − 6 + 5) / 2 = 9.5.
    const apart = placeScale(15, 15.6, 15, TEMP_RANGE, { ...widths, strip });
    const alone = placeScale(15, 15.6, 15, TEMP_RANGE, { ...widths, strip: strip, upperText: 24, lowerText: 18 });
    expect(apart.upperMarker! - apart.lowerMarker!).toBeCloseTo(6);
    // The shift moves texts and leaves the lines alone, so the centred place can be rebuilt from
    // the line's own place.
    const centredUpper = alone.upperMarker! - 12 + 0.5;
    const centredLower = alone.lowerMarker! - 9 + 0.5;
    expect(apart.upperText! - centredUpper).toBeCloseTo(9.5);
    expect(centredLower - apart.lowerText!).toBeCloseTo(9.5);
  });

  it('leaves bound texts centred when the lines stand 20 px apart or more', () => {
    // Centres at 270 and 250 are exactly 20 px apart, and the strict comparison leaves that case
    // unshifted.
    const places = placeScale(15, 17, 15, TEMP_RANGE, { ...widths, strip: 500 });
    expect(places.upperText).toBe(places.upperMarker! - 12 + 0.5);
    expect(places.lowerText).toBe(places.lowerMarker! - 9 + 0.5);
  });

  it('places only the bounds that are known', () => {
    const places = placeScale(15, 20, NaN, TEMP_RANGE, widths);
    expect(places.upperMarker).toBeDefined();
    expect(places.lowerMarker).toBeUndefined();
    expect(places.lowerText).toBeUndefined();
  });
});
