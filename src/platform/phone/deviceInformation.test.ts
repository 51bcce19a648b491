/*
 * Runs sample user-agent texts through the platform lookup, which returns at its first matching
 * pattern. Several samples match more than one pattern, so the table pins the order of the checks
 * as well as the names.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './deviceInformation';

describe('the platform named from the user agent', () => {
  // The Android row also contains "Linux" and the iPhone row "Mac OS X", so the phone checks must
  // come before the desktop ones. The iPad and Mac rows share one text and differ only in touch
  // points, 5 against 0.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36', 0, 'Android'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 5, 'iOS'],
    ['an iPad that presents itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 5, 'iOS'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 0, 'macOS'],
    ['a Windows phone that also says Android', 'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0) like iPhone OS 7_0_3 Mac OS X', 1, 'Windows Phone'],
    ['a Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36', 0, 'Windows'],
    ['a Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0 Safari/537.36', 0, 'Linux'],
    ['a Chromebook', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36', 0, 'ChromeOS'],
    ['a BSD desktop', 'Mozilla/5.0 (X11; FreeBSD amd64; rv:120.0) Gecko/20100101 Firefox/120.0', 0, 'FreeBSD'],
    ['nothing at all', '', 0, 'unknown'],
  ])('%s is %s', (_name, userAgent, touchPoints, platform) => {
    // The FreeBSD row matches no named pattern: the fallback skips "X11" and takes the first word
    // of the next part.
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(platform);
  });
});
