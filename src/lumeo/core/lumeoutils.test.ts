// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dataSources, registerDataSource, Utils } from './lumeoutils';

/**
 * Parses the markup and returns its first element; text before that element is ignored.
 */
function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
}

describe('readStyle', () => {
  it('sets text properties from "name: value" pieces, cutting a value at a colon inside it', () => {
    const target: Record<string, unknown> = { kept: 1 };
    const host = element('<div data-lumeo-style="palette: blue=red ; opacity:0.5; url: http://x; broken; : empty"></div>');
    expect(Utils.readStyle(host, target)).toBe(target);
    expect(target).toEqual({ kept: 1, palette: 'blue=red', opacity: '0.5', url: 'http', '': 'empty' });
  });

  it('without the attribute returns nothing and leaves the target alone', () => {
    const target = { a: 1 };
    expect(Utils.readStyle(element('<div></div>'), target)).toBeUndefined();
    expect(target).toEqual({ a: 1 });
  });
});

describe('getDataSourceFunction', () => {
  // Identity is compared, so the lookup must hand back the registered function itself, uncalled.
  it('looks the named function up among those made available, never running the text', () => {
    const source = vi.fn(() => ({}));
    registerDataSource('fromPage', source);
    const fallback = vi.fn(() => ({}));
    expect(Utils.getDataSourceFunction(element('<div data-lumeo-datasource="fromPage"></div>'), fallback)).toBe(source);
    expect(Utils.getDataSourceFunction(element('<div></div>'), fallback)).toBe(fallback);
    // The registry is shared by the whole module, so the entry is taken out again for later cases.
    delete dataSources.fromPage;
  });

  // "toString" and "constructor" exist on every plain object through its prototype; the
  // own-property check is what keeps them from being found.
  it.each(['alert(1)', 'toString', 'constructor'])('refuses the name %s that no data source has', (name) => {
    const host = element('<div></div>');
    host.setAttribute('data-lumeo-datasource', name);
    expect(() => Utils.getDataSourceFunction(host, () => ({}))).toThrow('Unknown data source function ');
  });
});

describe('element and range helpers', () => {
  it('arrangeDiv sizes an element and leaves its position alone', () => {
    const div = element('<div style="left: 7px"></div>');
    Utils.arrangeDiv(div, { width: 300, height: 200 });
    expect([div.style.width, div.style.height, div.style.left]).toEqual(['300px', '200px', '7px']);
  });

  // Both ends are included, so equal bounds give one number and an end below the start gives none.
  it.each([
    [0, 3, [0, 1, 2, 3]],
    [0, 0, [0]],
    [0, -1, []],
  ])('range(%d, %d) is %j', (start, end, expected) => {
    expect(Utils.range(start, end)).toEqual(expected);
  });

  it('getAndClearTextContent takes the first non-blank direct text with its neighbours and empties it', () => {
    // The leading blank text is cut off from the numbers by the span, so the backward walk stops
    // there and leaves it in place. The text node appended next adjoins "x y\n1 2" and is
    // collected with it.
    const host = element('<div>  \n<span>inner 9</span>x y\n1 2</div>');
    host.appendChild(document.createTextNode('\n3 4'));
    expect(Utils.getAndClearTextContent(host)).toBe('x y\n1 2\n3 4');
    expect(host.textContent).toBe('  \ninner 9');
    // The collected nodes are still there but now blank, so a second call finds nothing.
    expect(Utils.getAndClearTextContent(host)).toBeUndefined();
    expect(Utils.getAndClearTextContent(element('<div><p>5 6</p></div>'))).toBeUndefined();
  });

  it('the frame scheduler runs its handler once, later', async () => {
    const handler = vi.fn();
    Utils.requestAnimationFrame(handler);
    expect(handler).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
  });
});
