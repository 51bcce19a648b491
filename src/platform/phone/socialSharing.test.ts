/*
 * Checks how a share request becomes the data for the browser's share sheet, and how the sheet's
 * outcome reaches the caller. Small fake navigators stand in for the browser, so each case sets
 * just the abilities it needs. The first group calls the data builder directly; the second goes
 * through the plug-in and counts its completion callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareRequest } from './bridge';
import { shareDataFor, webSocialSharing, type ShareNavigator } from './socialSharing';

/**
 * With `file` null, `share` looks up no saved picture; the picture cases hand their blob straight
 * to `shareDataFor`.
 */
const request: ShareRequest = { message: 'A typical October in France has a temperature of 17C.', subject: 'Seasonly App', file: null, link: 'http://127.0.0.1/' };
const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the data given to the share sheet', () => {
  it('carries the message, the subject and the link', () => {
    expect(shareDataFor(request, {}, undefined)).toEqual({ text: request.message, title: 'Seasonly App', url: 'http://127.0.0.1/' });
  });

  it('attaches the picture as a PNG file where files can be shared', () => {
    // This fake agrees only when asked about a `files` array, so the picture must be part of the
    // question.
    const data = shareDataFor(request, { canShare: (d) => Array.isArray(d.files) }, picture);
    expect(data.files).toHaveLength(1);
    expect(data.files?.[0].type).toBe('image/png');
    expect(data.files?.[0].name).toBe('seasonly.png');
  });

  it.each([
    ['the browser refuses files', { canShare: () => false }],
    ['the browser cannot tell', {}],
    ['the check itself fails', { canShare: () => { throw new TypeError('no'); } }],
  ] as [string, ShareNavigator][])('leaves the picture out where %s', (_name, nav) => {
    expect(shareDataFor(request, nav, picture).files).toBeUndefined();
  });
});

describe('web social sharing', () => {
  // A missing `onLine` counts as connected; only an explicit false turns sharing off.
  it.each([
    ['with the Web Share API', { share: () => Promise.resolve() }, true],
    ['with it and a connection', { share: () => Promise.resolve(), onLine: true }, true],
    ['without it', {}, false],
    ['with it but offline', { share: () => Promise.resolve(), onLine: false }, false],
  ] as [string, ShareNavigator, boolean][])('says whether a share sheet is there %s', (_name, nav, want) => {
    expect(webSocialSharing(nav).available?.()).toBe(want);
  });

  // Promise callbacks run before a zero-delay timer fires, so after this wait the outcome has been
  // delivered.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the sheet reports success', { share: () => Promise.resolve() }, 'success'],
    ['the user cancels the sheet', { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) }, 'fail'],
    ['sharing throws at once', { share: () => { throw new DOMException('no activation', 'NotAllowedError'); } }, 'fail'],
    ['the browser has no share sheet', {}, 'fail'],
  ] as [string, ShareNavigator, string][])('exactly one action runs when %s', async (_name, nav, want) => {
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    webSocialSharing(nav).share(request, onSuccess, onFail);
    await settle();
    // Checking both counts catches a second call as well as the wrong one.
    expect(onSuccess).toHaveBeenCalledTimes(want === 'success' ? 1 : 0);
    expect(onFail).toHaveBeenCalledTimes(want === 'fail' ? 1 : 0);
  });
});
