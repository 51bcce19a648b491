/*
 * Pins down the palette model from text to pixels: the grammar of palette texts and its error
 * messages, the lexer beneath it, colour conversion, and sampling, rescaling and banding of
 * finished palettes. A text is parsed into points, each with a position and a colour on either
 * side; a lookup blends between the facing colours of two neighbouring points. Colours are held as
 * HSLA inside the points, so the helpers turn them back into RGBA bytes before comparing. Palettes
 * are built afresh in the tests, apart from the shared grayscale instance, which is compared by
 * identity and must not be changed.
 */
import { describe, expect, it } from 'vitest';
import { ColorPalette, HSLtoRGB, Lexer, RGBtoHSL, colorFromString, palettes, type ColorPalette as Palette } from './palette';
import { NAMED_COLORS } from './paletteNamedColors';

/**
 * Opacity is a fraction from 0 to 1 in the palette; it is scaled to a byte here so that it
 * compares directly with the last hex pair of a colour, for example 0.6 with 0x99 = 153.
 */
const rgbaAt = (palette: Palette, value: number) => {
  const { r, g, b, a } = palette.getRgba(value);
  return [r, g, b, Math.round(a * 255)];
};
const hex = (text: string) => {
  const { r, g, b, a } = colorFromString(text);
  return [r, g, b, Math.round(a * 255)];
};
/** Points as [x, left colour, right colour] with colours as RGBA arrays, for comparing with the examples. */
const pointsOf = (palette: Palette) =>
  palette.points.map((p) => {
    // The two sides differ where a band ends: in 'red=green=blue' the point at 1/3 has red on its
    // left and green on its right. At a plain gradient stop they are the same.
    const left = HSLtoRGB(p.leftColor);
    const right = HSLtoRGB(p.rightColor);
    return [p.x, [left.r, left.g, left.b], [right.r, right.g, right.b]];
  });

const RED = [255, 0, 0];
/**
 * The named colour green has 128 in its green channel; full green is `lime`.
 */
const GREEN = [0, 128, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

// The app's four ten-band texts.
const APP_PALETTES = {
  TEMP: '#9db1d599=#bfc7cd99=#dbdac399=#f0e9b999=#fff6ad99=#ffdc7699=#f7b53999=#e9800899=#d5561d99=#c1252299',
  RAIN: '#E5A46A99=#EBC19299=#F5D99E99=#FCEEAE99=#F2F2D199=#E5EEEB99=#DBE9F899=#B9C9E999=#8E99CD99=#625EA699',
  SUN: '#8c8c8999=#b3b2a199=#d0cdae99=#e6e1b299=#f8e9af99=#fcf5a799=#fbea8699=#fcdd5799=#fac91d99=#f3a32199',
  HUMIDITY: '#83A47099=#95AE8F99=#AABFA399=#D4DFCB99=#ECF1E899=#F8F8F999=#E1E0E999=#C9C8D699=#B1AEC599=#9996B299',
};

// In these texts a comma blends from one colour to the next, while '=' between two colours ends a
// solid band. Three colours joined by commas therefore need three points, and three joined by '='
// need four. Numbers at both ends make the palette absolute, and a stop without a number is spread
// evenly: white between -10 and 40 lands on 15.
describe('palette text', () => {
  it.each([
    ['red', true, [[0, RED, RED], [1, RED, RED]]],
    ['red,green,blue', true, [[0, RED, RED], [0.5, GREEN, GREEN], [1, BLUE, BLUE]]],
    ['red=green=blue', true, [[0, RED, RED], [1 / 3, RED, GREEN], [2 / 3, GREEN, BLUE], [1, BLUE, BLUE]]],
    ['red,0.3=green,blue', true, [[0, RED, RED], [0.3, GREEN, GREEN], [1, BLUE, BLUE]]],
    ['red=0.3=green,blue', true, [[0, RED, RED], [0.3, RED, GREEN], [1, BLUE, BLUE]]],
    ['red,green=blue', true, [[0, RED, RED], [0.5, GREEN, BLUE], [1, BLUE, BLUE]]],
    ['red=0.3,green', true, [[0, RED, RED], [0.3, RED, RED], [1, GREEN, GREEN]]],
    ['-10=blue,white,red=40', false, [[-10, BLUE, BLUE], [15, WHITE, WHITE], [40, RED, RED]]],
    ['0=red=5=blue=10', false, [[0, RED, RED], [5, RED, BLUE], [10, BLUE, BLUE]]],
    ['0=red,blue=10', false, [[0, RED, RED], [10, BLUE, BLUE]]],
    ['0=red,10=blue=20', false, [[0, RED, RED], [10, BLUE, BLUE], [20, BLUE, BLUE]]],
    ['red , blue', true, [[0, RED, RED], [1, BLUE, BLUE]]],
    ['  red,blue   ', true, [[0, RED, RED], [1, BLUE, BLUE]]],
    ['1e1=red,2E+1=blue=3.5e1', false, [[10, RED, RED], [20, BLUE, BLUE], [35, BLUE, BLUE]]],
  ])('"%s" reads into its points', (text, isNormalized, points) => {
    const palette = ColorPalette.parse(text);
    expect(palette.isNormalized).toBe(isNormalized);
    const actual = pointsOf(palette);
    // Colours must match exactly after the way through HSLA, but positions such as 1/3 are
    // computed, so they are compared with a tolerance on the next line.
    expect(actual.map((p) => p.slice(1))).toEqual(points.map((p) => p.slice(1)));
    actual.forEach((p, i) => expect(p[0]).toBeCloseTo(points[i][0] as number, 12));
    expect(palette.range).toEqual({ min: points[0][0], max: points[points.length - 1][0] });
  });

  // The number before the colon counts the characters up to the end of the lexeme where parsing
  // stopped: 'red blue' is refused after its eighth character. A position equal to the one before
  // it is refused like a smaller one, and a relative palette has to stay within 0 to 1, so 1.5
  // fails too.
  it.each([
    ['red blue', '8: separator expected'],
    ['red,,blue', '5: wrong lexeme'],
    ['red,', '4: wrong lexeme'],
    ['red=', '4: wrong lexeme'],
    ['red =, blue', '6: wrong lexeme'],
    ['=red', '1: wrong lexeme'],
    ['0=red=0', '7: wrong range of palette'],
    ['0=red,10=blue', '13: wrong ending'],
    ['0=red=10=blue', '13: wrong ending'],
    ['red=0.5', '7: wrong ending'],
    ['0', '1: wrong lexeme'],
    ['0=', '2: wrong lexeme'],
    ['0 red', "5: separator '=' expected"],
    ['0,red', "2: separator '=' expected"],
    ['0=1', '3: color expected'],
    ['0==red', '3: color expected'],
    ['red=0.5=0.7', '11: wrong lexeme'],
    ['red,0.5', '7: wrong lexeme'],
    ['red,0.5,blue', '8: wrong lexeme'],
    ['red,0.5=', '8: color expected'],
    ['red,0.5=0.7', '11: color expected'],
    ['red=0.5,0.3=blue', '11: number is less than previous'],
    ['red=0.5,0.5=blue', '11: number is less than previous'],
    ['red=0.5=blue=0.4', '16: number is less than previous'],
    ['red,1.5=blue', '12: number is less than previous'],
    ['red=1.5=blue', '12: number is less than previous'],
    ['10=red=5', '8: number is less than previous'],
    ['red 0.5', '7: separator expected'],
  ])('"%s" fails with "%s"', (text, message) => {
    expect(() => ColorPalette.parse(text)).toThrow(new Error(message));
  });

  // Errors raised while a lexeme is being read carry no position. A tab does not pass as a space,
  // and a word that is not a known name is tried as a hex colour, hence the message for 'grey'.
  it.each([
    ['red,\tblue', 'wrong number value'],
    ['0=red=1x', 'wrong number value'],
    ['0=red=-', 'wrong number value'],
    ['0=red=.', 'wrong number value'],
    ['grey', 'wrong definition of hex color'],
    ['red,lightgray', 'wrong definition of hex color'],
    ['#f00', 'wrong definition of hex color'],
    ['#ff00zz', 'wrong definition of hex color'],
  ])('"%s" fails in the lexer with "%s"', (text, message) => {
    expect(() => ColorPalette.parse(text)).toThrow(new Error(message));
  });

  // '1-2' gives 1, '3.' gives 3 and '5e+1e' gives 50: reading stops at the first character that
  // cannot continue the number, and the remainder raises no error.
  it('reads the leading decimal number of a number lexeme and ignores the rest', () => {
    const palette = ColorPalette.parse('1-2=red=3.=blue=5e+1e');
    expect(palette.points.map((p) => p.x)).toEqual([1, 3, 50]);
  });

  // Compared by identity: these texts must not build a new palette but hand out the one shared
  // instance.
  it('gives the shared grayscale instance for an empty or absent text and for spaces only', () => {
    expect(ColorPalette.parse('')).toBe(palettes.grayscale);
    expect(ColorPalette.parse()).toBe(palettes.grayscale);
    expect(ColorPalette.parse(null)).toBe(palettes.grayscale);
    expect(ColorPalette.parse('   ')).toBe(palettes.grayscale);
  });

  it('rejects a palette that is not a text', () => {
    expect(() => ColorPalette.parse(5 as unknown as string)).toThrow(new Error('wrong definition of palette: must be a string'));
    expect(() => new Lexer({})).toThrow(new Error('wrong definition of palette: must be a string'));
  });

  it.each(Object.entries(APP_PALETTES))('the app palette %s gives ten equal solid bands', (_name, text) => {
    // These texts hold ten colours and no numbers, so splitting at '=' yields the band colours in
    // order, independently of the parser under test.
    const colors = text.split('=').map(hex);
    const palette = ColorPalette.parse(text);
    expect(palette.isNormalized).toBe(true);
    expect(palette.points).toHaveLength(11);
    palette.points.forEach((p, k) => expect(p.x).toBeCloseTo(0.1 * k, 14));
    colors.forEach((color, k) => {
      // Samples the middle of band k, away from its limits: band 3 covers 0.3 to 0.4 and is read
      // at 0.35.
      expect(rgbaAt(palette, 0.1 * k + 0.05)).toEqual(color);
      // A value on a band limit takes the lower band's colour.
      if (k > 0) expect(rgbaAt(palette, palette.points[k].x)).toEqual(colors[k - 1]);
    });
    expect(rgbaAt(palette, -3)).toEqual(colors[0]);
    expect(rgbaAt(palette, 7)).toEqual(colors[9]);
    const absolute = palette.absolute(-10, 40);
    // The range from -10 to 40 is 50 wide, so a band covers 5 and its middle lies 2.5 above its
    // lower limit: band 0 is read at -7.5, band 9 at 37.5.
    colors.forEach((color, k) => expect(rgbaAt(absolute, -10 + 5 * k + 2.5)).toEqual(color));
    // The table has four bytes per entry, so index 3 is the first entry's opacity and offset 511 *
    // 4 starts the last entry, sampled at the top of the range.
    const table = ColorPalette.toArray(absolute, 512);
    expect(table[3]).toBe(0x99);
    expect(Array.from(table.subarray(511 * 4))).toEqual(colors[9]);
  });

  it('reads the default five-colour text as a gradient with stops at quarters', () => {
    const palette = ColorPalette.parse('#2c7bb6bb,#abd9e9bb,#ffffbfbb,#fdae61bb,#d7191cbb');
    expect(palette.points.map((p) => p.x)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });
});

describe('lexer', () => {
  it('keeps each kind of value until a lexeme of its kind replaces it', () => {
    const lexer = new Lexer(' 5 = red');
    expect(lexer.readNext()).toBe(true);
    // The position counts the characters consumed, leading space included: 2 after the number, 4
    // after '=' and 8 after 'red'.
    expect([lexer.currentLexeme, lexer.currentNumber, lexer.position]).toEqual(['number', 5, 2]);
    expect(lexer.readNext()).toBe(true);
    expect([lexer.currentLexeme, lexer.currentSeparator, lexer.currentNumber, lexer.position]).toEqual(['separator', 'equal', 5, 4]);
    expect(lexer.readNext()).toBe(true);
    expect([lexer.currentLexeme, lexer.currentColor, lexer.position]).toEqual(['color', { h: 0, s: 1, l: 0.5, a: 1 }, 8]);
    // At the end of the text `readNext` answers false and leaves the last lexeme in place, so a
    // caller has to test the result and not `currentLexeme`.
    expect(lexer.readNext()).toBe(false);
    expect(lexer.currentLexeme).toBe('color');
  });
});

describe('colours', () => {
  // Greys appear under one spelling each: 'lightgrey' with an e, the others, such as 'darkgray',
  // with an a. The opposite spellings are rejected in a test further down.
  const LISTED =
    'aliceblue, antiquewhite, aqua, aquamarine, azure, beige, bisque, black, blanchedalmond, blue, blueviolet, brown, burlywood, cadetblue, chartreuse, chocolate, coral, cornflowerblue, cornsilk, crimson, cyan, darkblue, darkcyan, darkgoldenrod, darkgray, darkgreen, darkkhaki, darkmagenta, darkolivegreen, darkorange, darkorchid, darkred, darksalmon, darkseagreen, darkslateblue, darkslategray, darkturquoise, darkviolet, deeppink, deepskyblue, dimgray, dodgerblue, firebrick, floralwhite, forestgreen, fuchsia, gainsboro, ghostwhite, gold, goldenrod, gray, green, greenyellow, honeydew, hotpink, indianred, indigo, ivory, khaki, lavender, lavenderblush, lawngreen, lemonchiffon, lightblue, lightcoral, lightcyan, lightgoldenrodyellow, lightgrey, lightgreen, lightpink, lightsalmon, lightseagreen, lightskyblue, lightslategray, lightsteelblue, lightyellow, lime, limegreen, linen, magenta, maroon, mediumaquamarine, mediumblue, mediumorchid, mediumpurple, mediumseagreen, mediumslateblue, mediumspringgreen, mediumturquoise, mediumvioletred, midnightblue, mintcream, mistyrose, moccasin, navajowhite, navy, oldlace, olive, olivedrab, orange, orangered, orchid, palegoldenrod, palegreen, paleturquoise, palevioletred, papayawhip, peachpuff, peru, pink, plum, powderblue, purple, red, rosybrown, royalblue, saddlebrown, salmon, sandybrown, seagreen, seashell, sienna, silver, skyblue, slateblue, slategray, snow, springgreen, steelblue, tan, teal, thistle, tomato, transparent, turquoise, violet, wheat, white, whitesmoke, yellow, yellowgreen'.split(', ');

  it('the named-colour table holds exactly the 141 listed names', () => {
    expect(LISTED).toHaveLength(141);
    expect([...NAMED_COLORS.keys()].sort()).toEqual([...LISTED].sort());
    // Eight digits are allowed for the fully transparent entry alone; the other names stand for
    // opaque colours.
    for (const value of NAMED_COLORS.values()) expect(value).toMatch(/^#([0-9a-f]{6}|00000000)$/);
  });

  it.each([
    ['mediumpurple', [0x93, 0x70, 0xd8, 255]],
    ['palevioletred', [0xd8, 0x70, 0x93, 255]],
    ['transparent', [0, 0, 0, 0]],
    ['RED', [255, 0, 0, 255]],
    ['LightGoldenRodYellow', [0xfa, 0xfa, 0xd2, 255]],
    ['rebeccapurple', undefined],
    ['#ff000080', [255, 0, 0, 128]],
    ['#FFaa00', [255, 0xaa, 0, 255]],
  ])('%s reads as %j', (text, expected) => {
    // A row without expected bytes stands for a text that must be refused.
    if (expected) expect(hex(text)).toEqual(expected);
    else expect(() => colorFromString(text)).toThrow(new Error('wrong definition of hex color'));
  });

  it.each(['darkgrey', 'darkslategrey', 'dimgrey', 'grey', 'lightgray', 'lightslategrey', 'slategrey', 'f00'])(
    '%s is not a colour',
    (text) => {
      expect(() => colorFromString(text)).toThrow(new Error('wrong definition of hex color'));
    },
  );

  it('rejects a colour that is not a text', () => {
    expect(() => colorFromString(7)).toThrow(new Error('wrong definition of color: must be a string'));
  });

  it('gives the opacity pair as a fraction of 255', () => {
    // 0x80 is 128, so the opacity is about 0.502 and not exactly one half.
    expect(colorFromString('#ff000080').a).toBe(128 / 255);
  });

  it('gives back every RGB colour after a round trip through HSLA', () => {
    // The steps 15, 17 and 5 all divide 255, so both ends of each channel are covered: 18 * 16 *
    // 52 = 14976 colours. Equality is exact, so the conversion back has to give whole bytes.
    for (let r = 0; r <= 255; r += 15) {
      for (let g = 0; g <= 255; g += 17) {
        for (let b = 0; b <= 255; b += 5) {
          expect(HSLtoRGB(RGBtoHSL({ r, g, b, a: 0.5 }))).toEqual({ r, g, b, a: 0.5 });
        }
      }
    }
  });

  it('gives hue 0 to greys and sixths of the circle to the primaries', () => {
    expect(RGBtoHSL({ r: 128, g: 128, b: 128, a: 1 }).h).toBe(0);
    expect(RGBtoHSL({ r: 0, g: 255, b: 0, a: 1 }).h).toBe(2);
    expect(RGBtoHSL({ r: 0, g: 0, b: 255, a: 1 }).h).toBe(4);
    // Hue runs from 0 to 6. With red the largest channel it is (g - b) / 255 = -128 / 255, about
    // -0.502, and 6 is added to keep it from being negative: 5.498.
    expect(RGBtoHSL({ r: 255, g: 0, b: 128, a: 1 }).h).toBeCloseTo(5.498, 3);
  });
});

describe('palette operations', () => {
  it('samples grayscale into bytes', () => {
    // Three samples fall on 0, 0.5 and 1; the middle grey of 127.5 is rounded up to 128.
    expect(Array.from(ColorPalette.toArray(palettes.grayscale, 3))).toEqual([0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 255]);
  });

  it('samples an absolute palette over its own range', () => {
    const bytes = ColorPalette.toArray(ColorPalette.parse('0=red=5=blue=10'), 3);
    // The samples lie at 0, 5 and 10. The one at 5 sits on the band limit and so takes red, the
    // colour on the left.
    expect(Array.from(bytes)).toEqual([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255]);
  });

  it('truncates the opacity byte', () => {
    const bytes = ColorPalette.toArray(ColorPalette.parse('transparent,black'), 11);
    // Entry 7 of 11 is sampled at 0.7, where the opacity is about 178.5 of 255; the fraction is
    // dropped.
    expect(bytes[7 * 4 + 3]).toBe(178);
  });

  // From red at hue 0 to blue at hue 4 the direct way is 4 and the way back through 6 is 2, so the
  // middle lies at hue 5, magenta. The grey of the first row has hue 0 and no saturation, so its
  // middle is a half-saturated magenta.
  it.each([
    ['#808080,#0000ff', [191, 64, 191, 255]],
    ['red,lime', [255, 255, 0, 255]],
    ['red,blue', [255, 0, 255, 255]],
  ])('the middle of "%s" is %j, the hue going the shorter way', (text, middle) => {
    expect(rgbaAt(ColorPalette.parse(text), 0.5)).toEqual(middle);
  });

  it('gives a value at or beyond the ends the end colours', () => {
    const palette = ColorPalette.parse('red=green=blue');
    expect(rgbaAt(palette, -1)).toEqual([...RED, 255]);
    expect(rgbaAt(palette, 0)).toEqual([...RED, 255]);
    expect(rgbaAt(palette, 1)).toEqual([...BLUE, 255]);
    expect(rgbaAt(palette, 2)).toEqual([...BLUE, 255]);
    // 2/3 is the limit between green and blue, and a value on a limit belongs to the band below.
    expect(rgbaAt(palette, 2 / 3)).toEqual([...GREEN, 255]);
  });

  it('moves to an absolute range and back', () => {
    const relative = ColorPalette.parse('red,0.3=green,blue');
    const absolute = relative.absolute(-10, 40);
    expect(absolute.isNormalized).toBe(false);
    expect(absolute.range).toEqual({ min: -10, max: 40 });
    // The inner stop moves in proportion: -10 + 0.3 * 50 = 5.
    expect(absolute.points.map((p) => p.x)).toEqual([-10, 5, 40]);
    const back = absolute.relative();
    back.points.forEach((p, i) => expect(p.x).toBeCloseTo(relative.points[i].x, 12));
    expect(back.isNormalized).toBe(true);
    // A palette that is already relative is returned itself, not as a copy.
    expect(relative.relative()).toBe(relative);
    expect(() => relative.absolute(3, 3)).toThrow(new Error('range is incorrect (min >= max)'));
  });

  it('creates evenly spaced stops and converts RGBA arguments', () => {
    const one = ColorPalette.create({ r: 255, g: 0, b: 0, a: 1 });
    // A single colour still needs two points, one at each end, because a palette with fewer is
    // refused.
    expect(one.points).toHaveLength(2);
    expect(rgbaAt(one, 0.7)).toEqual([255, 0, 0, 255]);
    const three = ColorPalette.create({ r: 255, g: 0, b: 0, a: 1 }, { h: 2, s: 1, l: 0.25, a: 1 }, { r: 0, g: 0, b: 255, a: 1 });
    expect(three.points.map((p) => p.x)).toEqual([0, 0.5, 1]);
    // An argument given as HSLA is kept as it is; those given as RGBA are converted first.
    expect(three.points[1].leftColor).toEqual({ h: 2, s: 1, l: 0.25, a: 1 });
    expect(() => ColorPalette.create()).toThrow(new Error('colors is undefined or empty'));
  });

  it('bands a gradient into equal solid bands sampled from its first to its last value', () => {
    const palette = ColorPalette.parse('0=black,white=4').banded(5);
    expect(palette.points.map((p) => p.x)).toEqual([0, 0.8, 1.6, 2.4000000000000004, 3.2, 4]);
    // The bands are 0.8 wide, but their colours come from five evenly spaced values including both
    // ends, 0, 1, 2, 3 and 4, not from the band middles. Band 1 therefore shows 255 / 4 = 63.75,
    // rounded to 64.
    expect([0.4, 1.2, 2, 2.8, 3.6].map((v) => palette.getRgba(v).r)).toEqual([0, 64, 128, 191, 255]);
    expect(palette.isNormalized).toBe(false);
    const single = ColorPalette.parse('red,blue').banded(1);
    expect(single.points).toHaveLength(2);
    // One band has no last value to reach, so it takes the colour of the range's start throughout.
    expect(rgbaAt(single, 0.9)).toEqual([...RED, 255]);
  });

  it('bands at given inner limits, sampling inner bands at their middles', () => {
    const palette = ColorPalette.parse('0=black,white=10').banded([2, 6, 8]);
    expect(palette.points.map((p) => p.x)).toEqual([0, 2, 6, 8, 10]);
    // The outer bands keep the end colours, 0 and 255. The inner ones are sampled at (2 + 6) / 2 =
    // 4, giving 102, and at (6 + 8) / 2 = 7, where 178.5 rounds to 179.
    expect([1, 4, 7, 9].map((v) => palette.getRgba(v).r)).toEqual([0, 102, 179, 255]);
  });

  // A count of 0 is treated like a missing argument. Given limits have to rise strictly and lie
  // strictly inside the range, so 0 and 10 themselves are refused, as is a repeated 5.
  it.each([
    [undefined, 'bands is undefined'],
    [0, 'bands is undefined'],
    [0.5, 'number of bands is less than 1'],
    [-2, 'number of bands is less than 1'],
    [[0, 5], 'bands points are incorrect'],
    [[5, 5], 'bands points are incorrect'],
    [[5, 10], 'bands points are incorrect'],
  ])('banded(%j) fails with "%s"', (bands, message) => {
    const palette = ColorPalette.parse('0=black,white=10');
    expect(() => palette.banded(bands as number)).toThrow(new Error(message));
  });

  // The range is checked before the points, as the first row has neither in order. The third row
  // passes a reversed range, which a relative palette ignores, and fails on its single point
  // instead.
  it.each([
    [false, { min: 1, max: 1 }, [], 'range is incorrect (min >= max)'],
    [false, { min: 0, max: 1 }, undefined, 'points are undefined'],
    [true, { min: 5, max: 1 }, [{ x: 0, leftColor: { h: 0, s: 0, l: 0, a: 1 }, rightColor: { h: 0, s: 0, l: 0, a: 1 } }], 'Palette should have at least two points'],
  ])('the constructor checks its arguments (%#)', (isNormalized, range, points, message) => {
    expect(() => new ColorPalette(isNormalized, range, points as never)).toThrow(new Error(message));
  });

  it('uses 0 to 1 for a relative palette whatever range it is given, and copies the points', () => {
    const points = [...palettes.grayscale.points];
    const palette = new ColorPalette(true, { min: 5, max: 9 }, points);
    // Shortening the caller's array after construction must leave the palette with its two points.
    points.pop();
    expect(palette.range).toEqual({ min: 0, max: 1 });
    expect(palette.points).toHaveLength(2);
  });
});
