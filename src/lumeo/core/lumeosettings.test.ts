/*
 * Checks the engine's settings and the test for needed platform features. Settings are read
 * through the module namespace, so a value changed by configure shows up on the next read. The
 * capability check takes the canvas result and a style predicate as arguments, which lets each
 * case fake a browser without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { missingCapability } from './capabilities';
import * as settings from './lumeosettings';

describe('engine settings', () => {
  // The Chrome agent contains "like Gecko" and must still give `-webkit`; an agent of neither
  // family gives an empty prefix.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0', '-moz'],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36', '-webkit'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', '-webkit'],
    ['Opera/9.80 (Windows NT 6.1) Presto/2.12', ''],
  ])('the style prefix for %s is "%s"', (agent, prefix) => {
    expect(settings.cssPrefixFor(agent)).toBe(prefix);
  });

  it('has its defaults and changes at run time through configure', () => {
    expect([settings.MinSizeToShow, settings.Padding, settings.TooltipDelay, settings.ZIndexTooltipLayer]).toEqual([1, 20, 1, 2000]);
    settings.configure({ tickLength: 12 });
    expect(settings.tickLength).toBe(12);
    // The value lives in the module and outlasts the test, so it is set to 10 again.
    settings.configure({ tickLength: 10 });
    expect(settings.minLabelSpace).toBe(60);
  });
});

describe('platform capability check', () => {
  const all = () => true;
  it.each([
    ['border-radius', 'Browser does not support "border-radius" style property'],
    ['box-shadow', 'Browser does not support "box-shadow" style property'],
    ['transform', 'Browser does not support 2d css transformations'],
  ])('names the first missing property %s', (property, message) => {
    // The predicate refuses a single property, so the message can only come from that one.
    expect(missingCapability(true, (p) => p !== property)).toBe(message);
  });

  it('checks the canvas first and the colours last', () => {
    // Everything fails here, so the message shows which check comes first.
    expect(missingCapability(false, () => false)).toBe('Browser does not support HTML5 canvas');
    expect(missingCapability(true, (_p, value) => !value.startsWith('hsla'))).toBe('Browser does not support hsla colors');
    expect(missingCapability(true, (_p, value) => !value.startsWith('rgba'))).toBe('Browser does not support rgba colors');
    expect(missingCapability(true, all)).toBeUndefined();
  });
});
