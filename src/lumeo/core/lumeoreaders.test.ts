// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readCsv, readCsv2d, readTable } from './lumeoreaders';
import { dataSources } from './lumeoutils';

/**
 * Every call appends a new host to the body and leaves earlier ones there, so tests work on the
 * returned element.
 */
function host(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  document.body.appendChild(div);
  return div;
}

describe('readCsv2d', () => {
  it('reads a grid written x across and y down into columns of f', () => {
    // The first header word only fills the corner and is dropped. The row `10 5 6` gives y[0] =
    // 10, f[0][0] = 5 and f[1][0] = 6, so each inner list of `f` belongs to one x.
    const element = host('\n  -  1 2\n  10 5 6\n  20 7 8\n');
    expect(readCsv2d(element)).toEqual({ x: [1, 2], y: [10, 20], f: [[5, 7], [6, 8]] });
    expect(element.textContent!.trim()).toBe('');
  });

  it('reads a non-numeric word as NaN and keeps the style properties', () => {
    const element = host('c 1 2\n3 4 n/a');
    element.setAttribute('data-lumeo-style', 'palette: red=blue');
    const record = readCsv2d(element) as { palette: string; f: number[][] };
    expect(record.palette).toBe('red=blue');
    // In the row `3 4 n/a`, 3 is the y value and `n/a` stands under x = 2, which makes it f[1][0].
    expect(record.f[1][0]).toBeNaN();
  });

  // Each of these returns before `x`, `y` and `f` are assigned, so the record lacks the keys
  // altogether instead of holding empty lists.
  it.each([['only a header line', '- 1 2'], ['a header without x values', '-\n1 2'], ['no text', '']])(
    'with %s gives a record without data fields',
    (_case, text) => {
      expect(readCsv2d(host(text))).toEqual({});
    },
  );
});

describe('readCsv', () => {
  it('reads one list per header word', () => {
    const element = host('x y\n1 2\n3 4');
    expect(readCsv(element)).toEqual({ x: [1, 3], y: [2, 4] });
    expect(element.textContent).toBe('');
  });

  it('skips leading blanks, reads bad words as NaN, counts blank lines and drops words beyond the header', () => {
    const record = readCsv(host('a b\n   1 x\n\n5 6 7')) as { a: number[]; b: number[] };
    // The blank line takes index 1 without writing to it, which leaves a hole, and 5 lands at
    // index 2. The 7 is a third word under a two-word header and is dropped.
    expect(record.a).toEqual([1, , 5]);
    expect(record.b[0]).toBeNaN();
    expect(record.b[2]).toBe(6);
    expect(Object.keys(record)).toEqual(['a', 'b']);
  });

  it('with only a header line gives nothing but the style properties', () => {
    const element = host('x y');
    // Style properties are read before the text, so they survive the early return, and their
    // values stay strings.
    element.setAttribute('data-lumeo-style', 'thickness: 2');
    expect(readCsv(element)).toEqual({ thickness: '2' });
  });
});

describe('readTable', () => {
  it('reads the first-child table by header names and hides it', () => {
    // `2.5kg` reads as 2.5 because parsing stops at the first character that cannot continue the
    // number. The last row has no second cell, which gives NaN just as `oops` does.
    const element = host(
      '<table><tr><td>x</td><td>y</td></tr><tr><td>1</td><td>2.5kg</td></tr><tr><td>oops</td></tr></table>',
    );
    const record = readTable(element) as { x: number[]; y: number[] };
    expect(record.x[0]).toBe(1);
    expect(record.x[1]).toBeNaN();
    expect(record.y[0]).toBe(2.5);
    expect(record.y[1]).toBeNaN();
    expect((element.firstElementChild as HTMLElement).style.display).toBe('none');
  });

  it('without a table gives the style record only', () => {
    expect(readTable(host('<p>1 2</p>'))).toEqual({});
  });
});

it('the three readers are available to hosts by name', () => {
  // Importing the readers module is enough to register them, each under its plain name and with
  // the `Lumeo.` prefix.
  expect(dataSources.readCsv2d).toBe(readCsv2d);
  expect(dataSources['Lumeo.readTable']).toBe(readTable);
  expect(dataSources.readCsv).toBe(readCsv);
});
