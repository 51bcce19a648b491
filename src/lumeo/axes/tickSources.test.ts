// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LabelledTickSource } from './labelledTickSource';
import { LogarithmicTickSource } from './logarithmicTickSource';
import { NumericTickSource } from './numericTickSource';
import { round, type Tick } from './tickSource';

/**
 * Ticks that carry no label give `undefined` in `texts` and `labelMarkup`, so the results stay
 * aligned with the tick list.
 */
const positions = (ticks: Tick[]) => ticks.map((tick) => tick.position);
const texts = (ticks: Tick[]) => ticks.map((tick) => tick.label?.textContent);
/**
 * Markup rather than text, because the text of "10" with a superscript 4 reads "104" and would
 * hide the superscript element.
 */
const labelMarkup = (ticks: Tick[]) => ticks.map((tick) => tick.label?.innerHTML);

describe('round', () => {
  // Zero and negative n count decimals; a positive n rounds to 10^(n−1), not 10^n. For 1250 with n
  // = 3 the unit is 100, and 12.5 rounds up to 13, hence 1300.
  it.each([
    [0.30000000000000004, -1, 0.3],
    [2.5, 0, 3],
    [1.2300, -4, 1.23],
    [1234, 2, 1230],
    [1250, 3, 1300],
    [7, 1, 7],
  ])('round(%s, %s) is %s', (x, n, expected) => {
    expect(round(x, n)).toBe(expected);
  });
});

describe('numeric tick source', () => {
  // The source remembers its step, so the order of these calls matters. A width of 100 gives order
  // 2 and multiplier 1; making it denser goes to 5 × 10, 2 × 10, then 1 × 10, and the three
  // sparser calls retrace that path.
  it('starts at the order of the width and walks 100, 50, 20, 10 as it is made denser', () => {
    const source = new NumericTickSource();
    expect(positions(source.getTicks({ min: 0, max: 100 }))).toEqual([0, 100]);
    expect([source.order, source.multiplier]).toEqual([2, 1]);
    expect(positions(source.increaseTickCount())).toEqual([0, 50, 100]);
    expect([source.order, source.multiplier]).toEqual([1, 5]);
    expect(positions(source.increaseTickCount())).toEqual([0, 20, 40, 60, 80, 100]);
    expect(texts(source.increaseTickCount())).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
    expect(positions(source.decreaseTickCount())).toEqual([0, 20, 40, 60, 80, 100]);
    expect(positions(source.decreaseTickCount())).toEqual([0, 50, 100]);
    expect(positions(source.decreaseTickCount())).toEqual([0, 100]);
  });

  it('labels from order 5 as mantissa, "e+" and order', () => {
    const source = new NumericTickSource();
    // The width has order 5, so the step is 100000 and each label divides by it: 300000 becomes
    // 3e+5. Zero is handled before the order is looked at and stays "0".
    expect(texts(source.getTicks({ min: 0, max: 500000 }))).toEqual(['0', '1e+5', '2e+5', '3e+5', '4e+5', '5e+5']);
  });

  it('writes small steps without floating-point noise and keeps only ticks inside the range', () => {
    const source = new NumericTickSource();
    source.getTicks({ min: 0.25, max: 0.75 });
    // Width 0.5 starts at step 0.1, and one denser call makes it 0.05. Exact equality holds
    // because negative orders divide: 6 × 5 / 100 is 0.3, while 6 × 0.05 is 0.30000000000000004.
    const ticks = source.increaseTickCount();
    expect(positions(ticks)).toEqual([0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75]);
    expect(texts(ticks).slice(0, 2)).toEqual(['0.25', '0.3']);
  });

  // A zero width has order −Infinity, which selects the single unmarked tick. The reversed range
  // has order NaN, but the test for start above finish comes first and returns nothing.
  it('gives one invisible tick for a range of zero width and none for a reversed range', () => {
    const source = new NumericTickSource();
    expect(source.getTicks({ min: 7, max: 7 })).toMatchObject([{ position: 7, invisible: true }]);
    expect(texts(source.getTicks({ min: 7, max: 7 }))).toEqual(['7']);
    expect(source.getTicks({ min: 8, max: 7 })).toEqual([]);
  });

  it('falls back to the first and last multiple of 10^β within the range', () => {
    const source = new NumericTickSource();
    source.getTicks({ min: 13, max: 87 });
    // Width 74 has order 1, so the ends move inwards to multiples of 10: 13 goes up to 20 and 87
    // down to 80.
    const ticks = source.getMinTicks();
    expect(positions(ticks)).toEqual([20, 80]);
    expect(texts(ticks)).toEqual(['20', '80']);
  });

  it('falls back to steps of half the order when one multiple of 10^β lies in the range', () => {
    const source = new NumericTickSource();
    source.getTicks({ min: 15, max: 25 });
    // Both ends move to 20, and two ticks on one position would be useless. The source then drops
    // to order 0 with multiplier 5, a step of 5.
    expect(positions(source.getMinTicks())).toEqual([15, 20, 25]);
  });

  it('puts nine minor ticks in each gap and at most ten beyond each end', () => {
    const source = new NumericTickSource();
    source.getTicks({ min: -5, max: 215 });
    const ticks = source.getTicks({ min: -5, max: 215 });
    expect(positions(ticks)).toEqual([0, 100, 200]);
    // Minor spacing is a tenth of the first gap, here 10. Below zero the first candidate, −10,
    // already lies outside −5; above 200 only 210 fits before 215.
    const small = source.getSmallTicks(ticks);
    expect(small.filter((x) => x < 0)).toEqual([]);
    expect(small.filter((x) => x > 0 && x < 100).map(Math.round)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(small.filter((x) => x > 200)).toEqual([210]);
    // A single tick leaves no gap to take the spacing from, so there are no minor ticks.
    expect(new NumericTickSource().getSmallTicks([{ position: 1 }])).toEqual([]);
  });

  it('reuses label elements and hides those the new list does not use', () => {
    const source = new NumericTickSource();
    const first = source.getTicks({ min: 0, max: 100 });
    const zero = first[0].label!;
    // "0" is found by its text. "50" then takes the free element that showed "100", so "100" needs
    // a third one. Labels in an earlier tick list may therefore change with the next call.
    const denser = source.increaseTickCount();
    expect(denser[0].label).toBe(zero);
    expect(source.labelElements).toHaveLength(3);
    const sparser = source.decreaseTickCount();
    expect(sparser.map((tick) => tick.label!.style.display)).toEqual(['', '']);
    // The hidden element is the one showing "50"; it stays in the pool for a later list.
    expect(source.labelElements.filter((element) => element.style.display === 'none')).toHaveLength(1);
  });
});

describe('logarithmic tick source', () => {
  it('puts ticks at the powers of ten of a range in logarithms', () => {
    const source = new LogarithmicTickSource();
    // The range is given in exponents but positions come back as data values: 0 to 3 yields 1 to
    // 1000.
    const ticks = source.getTicks({ min: 0, max: 3 });
    expect(positions(ticks)).toEqual([1, 10, 100, 1000]);
    expect(texts(ticks)).toEqual(['1', '10', '100', '1000']);
  });

  it('writes orders of 4 and more as "10" with a superscript element', () => {
    const source = new LogarithmicTickSource();
    const ticks = source.getTicks({ min: -5, max: 5 });
    expect(labelMarkup(ticks)).toEqual([
      '10<sup>-5</sup>', '10<sup>-4</sup>', '0.001', '0.01', '0.1', '1', '10', '100', '1000', '10<sup>4</sup>', '10<sup>5</sup>',
    ]);
  });

  it('doubles and halves the stride in orders', () => {
    const source = new LogarithmicTickSource();
    source.getTicks({ min: 0, max: 8 });
    expect(positions(source.decreaseTickCount())).toEqual([1, 1e2, 1e4, 1e6, 1e8]);
    expect(positions(source.decreaseTickCount())).toEqual([1, 1e4, 1e8]);
    expect(source.increaseTickCount()).toHaveLength(5);
    // This call brings the stride back to 1; the next one must leave it there, still giving nine
    // ticks for orders 0 to 8.
    source.increaseTickCount();
    expect(source.increaseTickCount()).toHaveLength(9);
  });

  it('has no ticks for ranges too wide and one invisible tick for a range of zero width', () => {
    const source = new LogarithmicTickSource();
    // 10^400 overflows to Infinity, and the lower end is tested through its reciprocal, so −400 is
    // refused as well.
    expect(source.getTicks({ min: -400, max: 2 })).toEqual([]);
    expect(source.getTicks({ min: -2, max: 400 })).toEqual([]);
    // The fallback works on the range of the last `getTicks`, here the one up to 400, and settles
    // on position 1.
    expect(source.getMinTicks()).toMatchObject([{ position: 1 }]);
    expect(source.getTicks({ min: 2, max: 2 })).toMatchObject([{ position: 100, invisible: true }]);
    expect(source.getMinTicks()).toMatchObject([{ position: 100, invisible: true }]);
    source.getTicks({ min: 0, max: 2 });
    expect(source.getMinTicks()).toEqual([]);
  });

  it('puts minor ticks at 2 to 9 times each tick and tenths below the first, with stride 1 only', () => {
    const source = new LogarithmicTickSource();
    const ticks = source.getTicks({ min: Math.log10(3), max: Math.log10(250) });
    expect(positions(ticks)).toEqual([10, 100]);
    // Both limits are strict: going down from 10 in steps of 1 stops before 3, and above 100 only
    // 200 lies below 250.
    expect(source.getSmallTicks(ticks)).toEqual([4, 5, 6, 7, 8, 9, 20, 30, 40, 50, 60, 70, 80, 90, 200]);
    source.decreaseTickCount();
    // The same ticks now give nothing, because the stride held by the source decides, not the list
    // passed in.
    expect(source.getSmallTicks(ticks)).toEqual([]);
  });
});

describe('labelled tick source', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  it('puts five labels without positions at 0 to 4 once dense enough', () => {
    const source = new LabelledTickSource({ labels: five });
    // With the whole range visible the step is 1 and the index stride is 4 / 1 = 4, so only the
    // ends show. Each denser call doubles the step, giving strides 2 and 1.
    expect(positions(source.getTicks({ min: 0, max: 4 }))).toEqual([0, 4]);
    expect(positions(source.increaseTickCount())).toEqual([0, 2, 4]);
    const ticks = source.increaseTickCount();
    expect(positions(ticks)).toEqual([0, 1, 2, 3, 4]);
    expect(texts(ticks)).toEqual(five);
    expect(source.getSmallTicks(source.decreaseTickCount())).toEqual([1, 3]);
  });

  it('puts labels between six positions: plain marks on the positions, invisible labelled ticks in the middles', () => {
    const source = new LabelledTickSource({ labels: five, ticks: [0, 1, 2, 3, 4, 5] });
    const ticks = source.getTicks({ min: 0, max: 5 });
    expect(ticks.filter((tick) => !tick.label).map((tick) => [tick.position, !!tick.invisible])).toEqual(
      [0, 1, 2, 3, 4, 5].map((p) => [p, false]),
    );
    expect(ticks.filter((tick) => tick.label).map((tick) => [tick.position, tick.label!.textContent, tick.invisible])).toEqual([
      [0.5, 'a', true], [1.5, 'b', true], [2.5, 'c', true], [3.5, 'd', true], [4.5, 'e', true],
    ]);
    expect(source.getSmallTicks(ticks)).toEqual([]);
    expect(source.getMinTicks()).toEqual([]);
  });

  it('centres a label between positions on the part of its interval that is shown, up to the first position beyond the range', () => {
    const source = new LabelledTickSource({ labels: five, ticks: [0, 1, 2, 3, 4, 5] });
    // "b" spans 1 to 2 but shows only from 1.5, so its middle is 1.75. "d" spans 3 to 4 and is cut
    // at 3, which puts its label on the same position as the plain mark.
    const ticks = source.getTicks({ min: 1.5, max: 3 });
    expect(ticks.map((tick) => [tick.position, tick.label?.textContent ?? null])).toEqual([
      [1.75, 'b'], [2, null], [2.5, 'c'], [3, null], [3, 'd'],
    ]);
  });

  it('shows only the positions in a zoomed range, and falls back to the first and last label', () => {
    const labels = Array.from({ length: 101 }, (_, i) => `L${i}`);
    const source = new LabelledTickSource({ labels });
    // Indices 0 to 3 surround the range, so the step is the first power of two at or above 100 /
    // 3, which is 64. The stride becomes 1, and positions outside 1 to 2 are dropped.
    expect(texts(source.getTicks({ min: 1, max: 2 }))).toEqual(['L1', 'L2']);
    expect(texts(source.getMinTicks())).toEqual(['L0', 'L100']);
  });

  it('shrinks turned labels between positions as it is made sparser', () => {
    const source = new LabelledTickSource({ labels: five, ticks: [0, 1, 2, 3, 4, 5], rotate: true });
    const label = source.getTicks({ min: 0, max: 5 }).find((tick) => tick.label)!.label!;
    expect(label.classList.contains('lumeo-verticalText')).toBe(true);
    // The step goes from 1 to 2, and the pool hands "a" the same element again, so the reference
    // taken earlier shows the new scale.
    source.decreaseTickCount();
    expect(label.style.transform).toBe('rotate(-90deg) scale(0.5)');
    expect(source.labelScale).toBe(0.5);
    source.increaseTickCount();
    // The second denser call would take the step to 0; it is held at 1 so that labels never exceed
    // their own size.
    source.increaseTickCount();
    expect(source.step).toBe(1);
  });
});
